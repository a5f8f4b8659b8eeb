import { useState } from 'preact/hooks';
import { showcasePhotoUrl } from '../config';
import { NetworkImage } from './network-image';

// The built-in posters of sample titles, drawn where a movie or series has no poster of its own.

/** Drawn over the photo: a vertical gradient with its stops, or one flat translucent tint. */
export type ShowcaseOverlay = { gradient: string } | { tint: string };

export interface ShowcaseEntry {
  movieId: string;
  /** Lower-case; matched against the lower-cased movie name as `match` says. */
  nameKey: string;
  match: 'equals' | 'contains';
  background: string;
  /** The photo's path on the stock-photo service. */
  photo: string;
  overlay: ShowcaseOverlay;
  title: {
    lines: readonly string[];
    /** A smaller line under the title. */
    subtitle?: string;
    color: string;
    letterSpacing: number;
    shadow: string;
    place: 'top' | 'centre' | 'bottom';
  };
}

/** Transparent at the top, darkening to the tone (red, green, blue) at 30 % and then 90 % at the bottom. */
export const fade = (tone: string) =>
  `linear-gradient(to bottom, transparent 0%, rgba(${tone}, 0.3) 55%, rgba(${tone}, 0.9) 100%)`;

/** The first entry whose id is the movie's or whose name key matches its lower-cased name; null for none. */
export function showcaseEntryFor(
  movie: { id: string; name: string },
  table: readonly ShowcaseEntry[],
): ShowcaseEntry | null {
  const name = movie.name.toLowerCase();
  return (
    table.find(
      (entry) =>
        entry.movieId === movie.id ||
        (entry.match === 'equals' ? name === entry.nameKey : name.includes(entry.nameKey)),
    ) ?? null
  );
}

/** The entry's photo, 600 wide at quality 85, or "" when no photo service is set. */
export function showcasePhotoAddress(entry: ShowcaseEntry, base: string = showcasePhotoUrl()): string {
  return base ? `${base}/${entry.photo}?w=600&q=85` : '';
}

/** One built-in poster: its colour, its photo (when the service is set and the photo loads), overlay and title. */
export function ShowcaseArt({ entry }: { entry: ShowcaseEntry }) {
  const photo = showcasePhotoAddress(entry);
  const [photoFailed, setPhotoFailed] = useState(false);
  const { title, overlay } = entry;
  return (
    <div class="showcase-art" style={{ background: entry.background }} data-showcase={entry.movieId}>
      {photo && !photoFailed ? (
        <NetworkImage class="showcase-photo" src={photo} onError={() => setPhotoFailed(true)} />
      ) : null}
      <div
        class="showcase-overlay"
        style={{ background: 'gradient' in overlay ? overlay.gradient : overlay.tint }}
      />
      <div
        class={`showcase-title is-${title.place}`}
        style={{ color: title.color, letterSpacing: `${title.letterSpacing}px`, textShadow: title.shadow }}
      >
        {title.lines.map((line) => (
          <span key={line} class="showcase-title-line">
            {line}
          </span>
        ))}
        {title.subtitle ? <span class="showcase-subtitle">{title.subtitle}</span> : null}
      </div>
    </div>
  );
}
