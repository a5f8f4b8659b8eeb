import { useLayoutEffect, useState } from 'preact/hooks';
import type { LiveChannel } from '../models/catalogue';
import { IptvPlaylist } from '../models/iptv-playlist';
import { isMediaType, type MediaType } from '../models/media-type';
import { platform } from '../platform/platform';
import { PlayerScreen } from '../screens/player/player-screen';
import { IptvService } from '../services/iptv-service';
import { log } from '../utils/log';
import { DialogHost } from '../widgets/dialogs/dialog-host';
import { installFocusLayer, stampBack } from '../widgets/focus/focus-layer';
import { FocusScope } from '../widgets/focus/focus-scope';

/**
 * A stream to play from the app's address: "?play=<url>", with optional "&type=", "&title=", "&category=" and
 * "&backup=" (the account's backup server, for reconnecting to it).
 */
export interface DevPlayRequest {
  url: string;
  type: MediaType;
  title: string;
  /** A live category of the stream's Xtream Codes account whose channels the player zaps through. */
  categoryId?: string;
  backupUrl?: string;
}

export type DevPlayParse = { ok: true; request: DevPlayRequest } | { ok: false; message: string } | null;

function guessedType(url: URL): MediaType {
  const path = url.pathname.toLowerCase();
  if (path.includes('/live/') || path.endsWith('.ts') || path.endsWith('.m3u8')) return 'live';
  if (path.includes('/series/')) return 'episode';
  return 'movie';
}

/** The request in a query string; null when it asks for none. Only http and https addresses are taken. */
export function devPlayRequest(search: string): DevPlayParse {
  const query = new URLSearchParams(search);
  const text = query.get('play');
  if (text === null) return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { ok: false, message: 'Endereço inválido para reprodução.' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { ok: false, message: 'Só endereços http e https podem ser reproduzidos.' };
  }
  const type = query.get('type');
  const title = query.get('title')?.trim();
  const categoryId = query.get('category')?.trim() || undefined;
  const backupUrl = query.get('backup')?.trim() || undefined;
  return {
    ok: true,
    request: {
      url: url.href,
      type: isMediaType(type) ? type : guessedType(url),
      title: title || url.pathname.split('/').pop() || url.host,
      categoryId,
      backupUrl,
    },
  };
}

/** The account of an Xtream Codes live address (server/live/user/password/id.ext), or null. */
export function xtreamAccountOf(address: string, backupUrl = ''): IptvPlaylist | null {
  const url = new URL(address);
  const parts = url.pathname.split('/').filter(Boolean);
  const at = parts.lastIndexOf('live');
  if (at < 0 || parts.length !== at + 4) return null;
  const decode = (part: string) => decodeURIComponent(part);
  return new IptvPlaylist({
    id: 'dev-player',
    name: url.host,
    type: 'xtream',
    serverUrl: `${url.origin}${parts
      .slice(0, at)
      .map((part) => `/${part}`)
      .join('')}`,
    username: decode(parts[at + 1]!),
    password: decode(parts[at + 2]!),
    backupUrl,
  });
}

/** Makes the stream's account current; a category's channels go into its live list, for zapping and numbers. */
async function loadZapChannels(request: DevPlayRequest): Promise<LiveChannel[]> {
  const account = xtreamAccountOf(request.url, request.backupUrl);
  if (!account) return [];
  const service = IptvService.instance;
  service.currentPlaylist ??= account;
  if (!request.categoryId) return [];
  return service.getLiveStreams(request.categoryId);
}

function DevPlayer({ request, onClose }: { request: DevPlayRequest; onClose: () => void }) {
  const [channel, setChannel] = useState<LiveChannel | null | undefined>(
    request.categoryId || request.backupUrl ? undefined : null,
  );
  useLayoutEffect(() => {
    if (channel !== undefined) return;
    let shown = true;
    loadZapChannels(request)
      .catch((error) => {
        log('Main', 'Falha ao carregar os canais da categoria', error);
        return [];
      })
      .then((channels) => {
        if (shown) setChannel(channels.find((item) => item.streamUrl === request.url) ?? null);
      });
    return () => {
      shown = false;
    };
  }, [request, channel]);
  if (channel === undefined) return null;
  return (
    <PlayerScreen
      title={channel?.name ?? request.title}
      streamUrl={request.url}
      type={request.type}
      categoryId={channel?.categoryId ?? request.categoryId}
      categoryName={channel?.categoryName || undefined}
      mediaId={channel?.id}
      classificationKnown={true}
      onClose={onClose}
    />
  );
}

/**
 * Until the shell opens the player, "?play=<url>" on the app's address opens it full screen, with the app's
 * focus layer and its dialogs (episode picker, track sheet): Escape steps back through the player, the
 * browser's back button closes it.
 */
export function DevPlayerRoute({
  parse,
  onClose,
}: {
  parse: Exclude<DevPlayParse, null>;
  onClose: () => void;
}) {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    let lifecycle: ReturnType<typeof platform>['lifecycle'] | undefined;
    try {
      lifecycle = platform().lifecycle;
    } catch {
      lifecycle = undefined;
    }
    const layer = installFocusLayer({ lifecycle });
    setReady(true);
    return () => layer.dispose();
  }, []);
  if (!parse.ok) {
    return (
      <main class="app-root">
        <p role="alert">{parse.message}</p>
      </main>
    );
  }
  if (!ready) return null;
  const close = () => {
    stampBack();
    onClose();
  };
  return (
    <FocusScope kind="shell" label="DevPlayerRoute" onBack={close} class="app-root">
      <FocusScope kind="overlay" label="PlayerScreen">
        <DevPlayer request={parse.request} onClose={close} />
      </FocusScope>
      <DialogHost />
    </FocusScope>
  );
}

/** The element to show instead of the app, or null when the address asks for no stream. */
export function devPlayerElement(search: string, onClose: () => void) {
  const parse = devPlayRequest(search);
  return parse === null ? null : <DevPlayerRoute parse={parse} onClose={onClose} />;
}
