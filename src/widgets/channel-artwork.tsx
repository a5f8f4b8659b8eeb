import { useState } from 'preact/hooks';
import '../styles/widgets.css';
import { imageProxyHost, imageProxyUrl } from '../config';
import { log } from '../utils/log';
import { normalizeImageUrl, urlHelperSettings } from '../utils/url-helper';
import { LiveTvIcon } from './icons';
import { posterProxyWidth, recoveryAddress, tileProxyWidth } from './image-proxy-address';

let proxySettingReported = false;

/** The proxy request for a failed address, or null when there is no second try. */
function proxyRetryFor(failed: string, width: number): string | null {
  let settings: { url: string; host: string };
  try {
    settings = { url: imageProxyUrl(), host: imageProxyHost() };
  } catch (error) {
    if (!proxySettingReported) log('ChannelArtwork', 'Proxy de imagens indisponível', error);
    proxySettingReported = true;
    return null;
  }
  return recoveryAddress(failed, width, settings);
}

type Attempt = 'first' | 'proxy';

interface Failure {
  /** The address and width it belongs to; another address starts again from its first try. */
  key: string;
  retry: string | null;
  proxyFailed: boolean;
}

/** Which address to draw now: the cleaned one, then its one proxy retry; null means the fallback icon. */
function useArtworkAddress(cleaned: string, proxyWidth: number) {
  const key = `${proxyWidth} ${cleaned}`;
  const [failure, setFailure] = useState<Failure | null>(null);
  const current = failure?.key === key ? failure : null;

  let address: string | null = null;
  let attempt: Attempt = 'first';
  if (cleaned && !current) address = cleaned;
  else if (current?.retry && !current.proxyFailed) {
    address = current.retry;
    attempt = 'proxy';
  }

  const onError = (failed: Attempt) => {
    if (failed === 'first') {
      if (current) return;
      const retry = proxyRetryFor(cleaned, proxyWidth);
      setFailure((previous) => (previous?.key === key ? previous : { key, retry, proxyFailed: false }));
      return;
    }
    setFailure((previous) =>
      previous?.key === key && !previous.proxyFailed ? { ...previous, proxyFailed: true } : previous,
    );
  };

  return { address, attempt, onError };
}

interface ArtworkImageProps {
  address: string;
  attempt: Attempt;
  fit: 'contain' | 'cover';
  onError: (failed: Attempt) => void;
}

function ArtworkImage({ address, attempt, fit, onError }: ArtworkImageProps) {
  return (
    <img
      key={address}
      class={`channel-artwork-image is-${fit}`}
      src={address}
      alt=""
      draggable={false}
      decoding="async"
      referrerpolicy="no-referrer"
      onError={() => onError(attempt)}
    />
  );
}

export interface ChannelTileThumbnailProps {
  /** The channel's logo as the list gives it. */
  logo?: string | null;
  /** Edge of the square tile in logical pixels. */
  size: number;
}

/** The square logo tile of channel lists: the cleaned logo, one retry through the image proxy, then an icon. */
export function ChannelTileThumbnail({ logo, size }: ChannelTileThumbnailProps) {
  const cleaned = normalizeImageUrl(logo);
  const { address, attempt, onError } = useArtworkAddress(cleaned, tileProxyWidth(size));
  return (
    <div class="channel-tile-thumbnail" style={{ width: `${size}px`, height: `${size}px` }}>
      {address ? (
        <ArtworkImage address={address} attempt={attempt} fit="contain" onError={onError} />
      ) : (
        <LiveTvIcon size={size * 0.48} class="channel-artwork-fallback" />
      )}
    </div>
  );
}

function isTmdbImage(address: string): boolean {
  const host = urlHelperSettings().tmdbImageHost.toLowerCase();
  if (!host) return false;
  try {
    return new URL(address).host.toLowerCase() === host;
  } catch {
    return false;
  }
}

export interface ChannelShowcasePosterProps {
  /** Preferred artwork, such as the poster of the programme on air. */
  image?: string | null;
  /** The channel's logo, used when the preferred artwork is empty. */
  logo?: string | null;
  width: number;
  height: number;
}

/** The large portrait poster of the live preview: programme artwork or the logo, with the same recovery. */
export function ChannelShowcasePoster({ image, logo, width, height }: ChannelShowcasePosterProps) {
  const preferred = normalizeImageUrl(image);
  const cleaned = preferred || normalizeImageUrl(logo);
  const { address, attempt, onError } = useArtworkAddress(cleaned, posterProxyWidth);
  const fit = attempt === 'first' && preferred !== '' && isTmdbImage(preferred) ? 'cover' : 'contain';
  return (
    <div class="channel-showcase-poster" style={{ width: `${width}px`, height: `${height}px` }}>
      <div class="channel-showcase-poster-clip">
        {address ? (
          <ArtworkImage address={address} attempt={attempt} fit={fit} onError={onError} />
        ) : (
          <LiveTvIcon size={54} class="channel-artwork-fallback" />
        )}
      </div>
    </div>
  );
}
