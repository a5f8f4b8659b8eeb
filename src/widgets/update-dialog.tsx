import './update-dialog.css';
import { appVersion, portalBaseUrl } from '../config';
import { isAbsent, type JsonMap, readText } from '../models/json-values';
import { platform } from '../platform/platform';
import type { UrlLauncher } from '../platform/ports/device';
import { SupabaseService } from '../services/supabase-service';
import { log } from '../utils/log';
import { openDialog } from './dialogs/dialog-stack';

const tag = 'VirelUpdateDialog';

export const defaultDownloadPath = '/rezizizeviz.apk';

export const defaultReleaseNotes = [
  '• Auto-reconexão inteligente contra oscilações de sinal',
  '• Função Continuar de onde parou para Filmes e Séries',
  '• Ajuste de velocidade de reprodução (0.75x a 2.0x)',
  '• Proteção de playlists por Device Key no portal web',
  '• Otimização de performance e carregamento de canais',
].join('\n');

/** One dot-separated part as a decimal integer (blanks and a leading sign allowed); anything else is 0. */
export function parseVersionPart(part: string): number {
  const trimmed = part.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  return Number.isFinite(value) ? value : 0;
}

/** Whether the announced version is above the installed one; only the first three parts count. */
export function isNewerVersion(announced: string): boolean {
  try {
    const next = announced.split('.').map(parseVersionPart);
    const installed = appVersion.split('.').map(parseVersionPart);
    for (let position = 0; position < 3; position++) {
      const a = next[position] ?? 0;
      const b = installed[position] ?? 0;
      if (a > b) return true;
      if (a < b) return false;
    }
    return false;
  } catch {
    return announced !== appVersion;
  }
}

/** What the dialog shows and offers. */
export interface UpdateOffer {
  currentVersion: string;
  newVersion: string;
  releaseNotes: string | null;
  downloadUrl: string;
  isMandatory: boolean;
}

/** The offer that the configuration's "app" section makes, or null when it announces nothing newer. */
export function updateOfferFrom(app: JsonMap | null): UpdateOffer | null {
  if (!app) return null;
  // An empty latest_version still counts as given: min_version is then not consulted.
  const announced = !isAbsent(app['latest_version'])
    ? readText(app['latest_version'])
    : readText(app['min_version']);
  if (announced === '' || announced === appVersion || !isNewerVersion(announced)) return null;
  return {
    currentVersion: appVersion,
    newVersion: announced,
    releaseNotes: isAbsent(app['release_notes']) ? null : readText(app['release_notes']),
    downloadUrl: isAbsent(app['download_url']) ? defaultDownloadPath : readText(app['download_url']),
    isMandatory: app['force_update'] === true,
  };
}

/**
 * The address to open: an https address as given, or a path on the product site resolved against the site's
 * scheme and host. Anything that does not end as https (http, javascript:, content:, file:, ...) gives null.
 */
export function resolveDownloadUrl(downloadUrl: string, siteAddress: string): string | null {
  try {
    const site = new URL(siteAddress).origin;
    const resolved = new URL(downloadUrl.trim(), `${site}/`);
    return resolved.protocol === 'https:' ? resolved.href : null;
  } catch {
    return null;
  }
}

export interface DownloadPorts {
  launcher: UrlLauncher;
  siteAddress: () => string;
}

function defaultDownloadPorts(): DownloadPorts {
  return { launcher: platform().urlLauncher, siteAddress: portalBaseUrl };
}

/** "Atualizar Agora": the download page opens in an outside application; nothing is fetched or run here. */
export async function openDownload(downloadUrl: string, ports?: DownloadPorts): Promise<void> {
  try {
    const { launcher, siteAddress } = ports ?? defaultDownloadPorts();
    const address = resolveDownloadUrl(downloadUrl, siteAddress());
    if (address === null) {
      log(tag, 'Erro ao abrir download: endereço recusado (somente https).');
      return;
    }
    await launcher.open(address);
  } catch (error) {
    log(tag, 'Erro ao abrir download', error);
  }
}

export interface VirelUpdateDialogProps extends UpdateOffer {
  /** "Mais Tarde". */
  onClose: () => void;
  ports?: DownloadPorts;
}

export function VirelUpdateDialog(props: VirelUpdateDialogProps) {
  const { currentVersion, newVersion, releaseNotes, downloadUrl, isMandatory } = props;
  return (
    <div class="update-dialog">
      <div class="update-dialog-head">
        <span class="update-dialog-badge">
          <svg width={26} height={26} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
            <path d="M21 10.1h-6.8l2.7-2.8a7 7 0 1 0 .1 9.9 6.8 6.8 0 0 0 2-4.9H21a9 9 0 1 1-2.6-6.4L21 3v7.1ZM12.5 8v4.3l3.5 2.1-.7 1.2-4.3-2.6V8h1.5Z" />
          </svg>
        </span>
        <div>
          <h2 id="update-dialog-title" class="update-dialog-title">
            Atualização Disponível
          </h2>
          <p class="update-dialog-subtitle">Nova versão oficial do RezizIzeviz</p>
        </div>
      </div>
      <div class="update-dialog-versions">
        <div>
          <div class="update-dialog-version-label">Sua Versão</div>
          <div class="update-dialog-version is-current">{`v${currentVersion}`}</div>
        </div>
        <span class="update-dialog-arrow" aria-hidden="true">
          →
        </span>
        <div class="is-end">
          <div class="update-dialog-version-label">Nova Versão</div>
          <div class="update-dialog-version is-new">{`v${newVersion}`}</div>
        </div>
      </div>
      <h3 class="update-dialog-notes-title">O que há de novo:</h3>
      <div class="update-dialog-notes">{releaseNotes ?? defaultReleaseNotes}</div>
      <div class="update-dialog-actions">
        {!isMandatory && (
          <button type="button" class="update-dialog-button is-later" onClick={props.onClose}>
            Mais Tarde
          </button>
        )}
        <button
          type="button"
          class="update-dialog-button is-update"
          data-autofocus=""
          onClick={() => void openDownload(downloadUrl, props.ports)}
        >
          <svg width={18} height={18} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
            <path d="M11 4h2v9.2l3.6-3.6L18 11l-6 6-6-6 1.4-1.4 3.6 3.6V4ZM5 18h14v2H5v-2Z" />
          </svg>
          Atualizar Agora
        </button>
      </div>
    </div>
  );
}

export interface UpdateCheckPorts {
  appConfig: () => JsonMap | null;
  download?: DownloadPorts;
}

/**
 * Offers the update that the remote configuration announces, once per start; returns without waiting for the
 * dialog. A forced update cannot be dismissed by a tap outside (Back still closes it, as every dialog).
 */
export function checkForAppUpdate(context: { readonly mounted: boolean }, ports?: UpdateCheckPorts): void {
  let offer: UpdateOffer | null;
  try {
    const app = ports ? ports.appConfig() : SupabaseService.instance.appConfig();
    offer = updateOfferFrom(app);
  } catch {
    return;
  }
  if (!offer || !context.mounted) return;
  const shown = offer;
  openDialog<void>(
    (close) => <VirelUpdateDialog {...shown} onClose={() => close()} ports={ports?.download} />,
    { barrierDismissible: !shown.isMandatory, label: 'Atualização Disponível', class: 'update-dialog-layer' },
  ).catch((error: unknown) => log(tag, 'Diálogo de atualização não mostrado', error));
}
