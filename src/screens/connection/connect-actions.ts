import { IptvPlaylist } from '../../models/iptv-playlist';
import type { ServerAnswer } from '../../services/server-codes';
import { StorageService } from '../../services/storage-service';
import { buildXtreamM3uUrl } from '../../services/xtream/xtream-urls';
import { log, scrubSecrets } from '../../utils/log';
import { type ProviderAccount, sameProviderAccount } from '../../utils/playlist-compare';
import { normalizeServerUrl } from '../../utils/url-helper';
import type { LoginPlaylistScreenState } from './connection-state';

const tag = 'LoginPlaylistScreen';
export const connectedPauseMs = 500;

export const texts = {
  m3uMissing: 'Informe o nome e o link completo da lista M3U.',
  m3uLoaded: 'Lista M3U processada com sucesso!',
  m3uNotLoaded: 'Não foi possível carregar a lista M3U.',
  xtreamMissing: 'Por favor, preencha todos os campos do servidor Xtream Codes.',
  xtreamConnected: 'Lista conectada com sucesso!',
  xtreamSaved: 'Lista salva nas configurações do aparelho!',
  serverMissing: 'Por favor, informe o código do servidor, usuário e senha.',
  listNotSaved: 'Não foi possível salvar a lista no aparelho. Tente novamente.',
} as const;

const quoted = (value: string) => `"${value}"`;

export const xtreamCodeNotFound = (candidate: string) =>
  `Código de servidor ${quoted(candidate)} não encontrado. Verifique o código informado.`;
export const serverCodeNotLocated = (code: string) => `Código de servidor ${quoted(code)} não localizado.`;
export const serverCodeUnknown = (code: string) =>
  `Código de servidor ${quoted(code)} não encontrado no sistema.`;

/** The text of a server paused by its provider, with its contact when the reply carries one. */
export function pausedServerText(reply: ServerAnswer): string {
  const contact = reply.support_whatsapp;
  const suffix = typeof contact === 'string' && contact.trim() !== '' ? ` Contato: ${contact}` : '';
  return `O servidor ${reply.name} está temporariamente pausado pelo provedor.${suffix}`;
}

/** A failure's description for a banner, with anything that looks like a credential masked. */
export function describeFailure(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return scrubSecrets(text);
}

/**
 * The id of a list being connected. Connecting again to an account already saved replaces that list (it keeps
 * its id, so its favourites and history stay with it) instead of adding a copy; otherwise a new id.
 */
function listId(state: LoginPlaylistScreenState, prefix: string, account: ProviderAccount): string {
  const saved = StorageService.getPlaylists().find((list) => sameProviderAccount(list, account));
  return saved?.id ?? `${prefix}${state.deps.clock.now()}`;
}

/**
 * Saves a list through the provider client. A save that fails (the device's store refused it) ends the action
 * with a banner and busy cleared, never with the screen stuck busy. True when the client answered.
 */
async function addList(state: LoginPlaylistScreenState, list: IptvPlaylist): Promise<boolean | null> {
  try {
    return await state.deps.iptv().addPlaylist(list);
  } catch (error) {
    log(tag, 'Lista não salva', error);
    if (state.mounted) state.update({ isBusy: false, errorMessage: texts.listNotSaved });
    return null;
  }
}

export async function saveM3u(state: LoginPlaylistScreenState): Promise<void> {
  if (state.isBusy) return;
  const name = state.m3uNameController.text.trim();
  const url = state.m3uUrlController.text.trim();
  if (!name || !url || url === 'http://') {
    state.update({ errorMessage: texts.m3uMissing });
    return;
  }
  state.setBusy();
  const list = new IptvPlaylist({
    id: listId(state, 'pl_', { type: 'm3u', serverUrl: '', username: '', m3uUrl: url }),
    name,
    type: 'm3u',
    m3uUrl: url,
    maxConnections: 1,
    isDefault: true,
  });
  const added = await addList(state, list);
  if (added === null || !state.mounted) return;
  if (added) {
    state.update({ isBusy: false, successMessage: texts.m3uLoaded });
    await state.connectedAfter(connectedPauseMs);
  } else {
    const failure = state.deps.iptv().errorMessage ?? texts.m3uNotLoaded;
    state.update({ isBusy: false, errorMessage: failure });
  }
}

/**
 * A typed Xtream address that is really a server code: no dot and no port (a bare code such as a six-digit
 * number), or a link on the product site with "/s/" in it.
 */
export function looksLikeServerCode(candidate: string): boolean {
  return candidate.includes('/s/') || (!candidate.includes('.') && !candidate.includes(':'));
}

/** The typed address reduced to what a server code is compared with. */
export function serverCodeCandidate(typed: string): string {
  return typed
    .trim()
    .toLowerCase()
    .replace(/^https?:\/\//, '')
    .replace(/\/+$/, '');
}

export async function saveXtream(state: LoginPlaylistScreenState): Promise<void> {
  if (state.isBusy) return;
  const name = state.xtreamNameController.text.trim();
  const typed = state.xtreamServerController.text.trim();
  const user = state.xtreamUserController.text.trim();
  const password = state.xtreamPasswordController.text;
  if (!name || !typed || !user || !password || typed === 'http://') {
    state.update({ errorMessage: texts.xtreamMissing });
    return;
  }
  // Busy before the look-up, so that a second press during it cannot save the list twice.
  state.setBusy();
  let serverUrl = normalizeServerUrl(typed);
  const candidate = serverCodeCandidate(typed);
  if (looksLikeServerCode(candidate)) {
    const reply = await state.deps
      .backend()
      .validateServerCode(candidate)
      .catch(() => null);
    const found = reply?.is_valid === true && 'server_url' in reply ? reply.server_url : '';
    if (typeof found === 'string' && found !== '') {
      serverUrl = normalizeServerUrl(found);
    } else if (!candidate.includes('.')) {
      if (state.mounted) state.update({ isBusy: false, errorMessage: xtreamCodeNotFound(candidate) });
      return;
    }
  }
  const list = new IptvPlaylist({
    id: listId(state, 'pl_', { type: 'xtream', serverUrl, username: user, m3uUrl: '' }),
    name,
    type: 'xtream',
    serverUrl,
    username: user,
    password,
    m3uUrl: buildXtreamM3uUrl(serverUrl, user, password),
    maxConnections: 1,
    isDefault: true,
  });
  // An Xtream list is kept whatever its catalogue does; the load's failure only leaves its text.
  if ((await addList(state, list)) === null || !state.mounted) return;
  const failure = state.deps.iptv().errorMessage;
  if (failure === null) {
    state.update({ isBusy: false, successMessage: texts.xtreamConnected });
    await state.connectedAfter(connectedPauseMs);
  } else {
    // The failure stays on this screen until the user acts: leaving would only show an empty home.
    state.update({ isBusy: false, errorMessage: failure, successMessage: texts.xtreamSaved });
  }
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} inválido na resposta do servidor.`);
  return value;
}

export async function connectWithServerCode(state: LoginPlaylistScreenState): Promise<void> {
  if (state.isBusy) return;
  const code = state.codeController.text.trim();
  const user = state.serverUserController.text.trim();
  const password = state.serverPasswordController.text;
  if (!code || !user || !password) {
    state.update({ errorMessage: texts.serverMissing });
    return;
  }
  state.setBusy();
  try {
    const reply = await state.deps.backend().validateServerCode(code);
    if (!reply) {
      if (state.mounted) state.update({ isBusy: false, errorMessage: serverCodeNotLocated(code) });
      return;
    }
    if (reply.is_valid !== true || !('server_url' in reply)) {
      if (state.mounted) state.update({ isBusy: false, errorMessage: pausedServerText(reply) });
      return;
    }
    const serverUrl = requireText(reply.server_url, 'Endereço');
    const name = requireText(reply.name, 'Nome');
    const list = new IptvPlaylist({
      id: listId(state, `srv_${reply.server_code ?? ''}_`, {
        type: 'xtream',
        serverUrl,
        username: user,
        m3uUrl: '',
      }),
      name,
      type: 'xtream',
      serverUrl,
      backupUrl: typeof reply.backup_url === 'string' ? reply.backup_url : '',
      username: user,
      password,
      maxConnections: 1,
      isDefault: true,
    });
    const iptv = state.deps.iptv();
    await iptv.addPlaylist(list);
    const failure = iptv.errorMessage;
    if (failure === null) {
      await StorageService.saveServerBranding({
        playlist_id: list.id,
        name: reply.brand_name ?? name,
        logo: reply.brand_logo,
        color: reply.brand_color,
      });
    }
    if (!state.mounted) return;
    if (failure === null) {
      state.update({ isBusy: false, successMessage: `Conectado com sucesso ao ${name}!` });
      await state.connectedAfter(connectedPauseMs);
    } else {
      state.update({
        isBusy: false,
        errorMessage: failure,
        successMessage: `Servidor ${name} salvo nas configurações!`,
      });
    }
  } catch (error) {
    log(tag, 'Falha ao conectar pelo código do servidor', error);
    if (state.mounted) {
      state.update({
        isBusy: false,
        errorMessage: `Falha ao autenticar no servidor: ${describeFailure(error)}`,
      });
    }
  }
}

export async function checkServerCode(state: LoginPlaylistScreenState): Promise<void> {
  const code = state.codeController.text.trim();
  if (!code) return;
  const generation = ++state.checkGeneration;
  state.update({ isCheckingServer: true, errorMessage: null });
  let reply: ServerAnswer | null;
  try {
    reply = await state.deps.backend().validateServerCode(code);
  } catch {
    if (state.mounted && generation === state.checkGeneration) state.update({ isCheckingServer: false });
    return;
  }
  // A newer check (or a removed screen) has the last word.
  if (!state.mounted || generation !== state.checkGeneration) return;
  if (!reply) {
    state.update({
      isCheckingServer: false,
      releasedServerName: null,
      errorMessage: serverCodeUnknown(code),
    });
  } else if (reply.is_valid === true) {
    state.update({ isCheckingServer: false, releasedServerName: reply.name });
  } else {
    state.update({
      isCheckingServer: false,
      releasedServerName: null,
      errorMessage: pausedServerText(reply),
    });
  }
}
