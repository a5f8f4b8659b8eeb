import { isMediaType, type MediaType } from '../models/media-type';
import { PlayerScreen } from '../screens/player/player-screen';

/** A stream to play from the app's address: "?play=<url>", with optional "&type=" and "&title=". */
export interface DevPlayRequest {
  url: string;
  type: MediaType;
  title: string;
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
  return {
    ok: true,
    request: {
      url: url.href,
      type: isMediaType(type) ? type : guessedType(url),
      title: title || url.pathname.split('/').pop() || url.host,
    },
  };
}

/** Until the shell opens the player, "?play=<url>" on the app's address opens it full screen. */
export function DevPlayerRoute({
  parse,
  onClose,
}: {
  parse: Exclude<DevPlayParse, null>;
  onClose: () => void;
}) {
  if (!parse.ok) {
    return (
      <main class="app-root">
        <p role="alert">{parse.message}</p>
      </main>
    );
  }
  const { url, type, title } = parse.request;
  return (
    <PlayerScreen title={title} streamUrl={url} type={type} classificationKnown={true} onClose={onClose} />
  );
}

/** The element to show instead of the app, or null when the address asks for no stream. */
export function devPlayerElement(search: string, onClose: () => void) {
  const parse = devPlayRequest(search);
  return parse === null ? null : <DevPlayerRoute parse={parse} onClose={onClose} />;
}
