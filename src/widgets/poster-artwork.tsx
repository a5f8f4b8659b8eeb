import type { ComponentChildren } from 'preact';
import { displayableImageAddress, isWebImageAddress } from '../utils/image-address';
import { NetworkImage } from './network-image';
import { ShowcaseArt, type ShowcaseEntry, showcaseEntryFor } from './showcase-art';
import './poster-artwork.css';

export type PosterArt =
  { kind: 'poster'; address: string } | { kind: 'showcase'; entry: ShowcaseEntry } | { kind: 'placeholder' };

/**
 * What a poster card draws: its web poster; else (or once that failed) a built-in showcase poster of a matching
 * sample title; else an inline image poster; else the placeholder. Addresses that are neither http(s) nor inline
 * image data are never loaded.
 */
export function posterArtwork(
  item: { id: string; name: string; poster: string },
  failed: string | null,
  samples: readonly ShowcaseEntry[],
): PosterArt {
  const poster = displayableImageAddress(item.poster);
  const usable = poster !== '' && poster !== failed;
  if (usable && isWebImageAddress(poster)) return { kind: 'poster', address: poster };
  const entry = showcaseEntryFor(item, samples);
  if (entry) return { kind: 'showcase', entry };
  if (usable) return { kind: 'poster', address: poster };
  return { kind: 'placeholder' };
}

export interface PosterArtworkProps {
  item: { id: string; name: string; poster: string };
  /** The address that failed to load, if any. */
  failed: string | null;
  samples: readonly ShowcaseEntry[];
  /** The placeholder's icon, above the name. */
  icon: ComponentChildren;
  onError: (address: string) => void;
}

/** The inside of a poster card's frame, as `posterArtwork` decides. */
export function PosterArtwork({ item, failed, samples, icon, onError }: PosterArtworkProps) {
  const artwork = posterArtwork(item, failed, samples);
  if (artwork.kind === 'poster') {
    const { address } = artwork;
    return <NetworkImage class="poster-art-image" src={address} onError={() => onError(address)} />;
  }
  if (artwork.kind === 'showcase') return <ShowcaseArt key={artwork.entry.movieId} entry={artwork.entry} />;
  return (
    <div class="poster-art-placeholder">
      {icon}
      <span class="poster-art-placeholder-name">{item.name}</span>
    </div>
  );
}
