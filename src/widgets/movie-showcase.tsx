import { useState } from 'preact/hooks';
import { showcasePhotoUrl } from '../config';
import { NetworkImage } from './network-image';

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
const fade = (tone: string) =>
  `linear-gradient(to bottom, transparent 0%, rgba(${tone}, 0.3) 55%, rgba(${tone}, 0.9) 100%)`;

/** Built-in posters of sample titles, tried in this order. */
export const movieShowcaseArt: readonly ShowcaseEntry[] = [
  {
    movieId: '2122914',
    nameKey: 'missão final',
    match: 'equals',
    background: '#1a0f0a',
    photo: 'photo-1478720568477-152d9b164e26',
    overlay: { gradient: fade('0, 0, 0') },
    title: {
      lines: ['MISSÃO', 'FINAL'],
      color: '#f5f5f1',
      letterSpacing: 2,
      shadow: '0 2px 12px rgba(0, 0, 0, 0.8)',
      place: 'bottom',
    },
  },
  {
    movieId: '2122915',
    nameKey: 'fuga perfeita',
    match: 'equals',
    background: '#0b1620',
    photo: 'photo-1502134249126-9f3755a50d78',
    overlay: { tint: 'rgba(10, 30, 60, 0.45)' },
    title: {
      lines: ['FUGA'],
      subtitle: 'PERFEITA',
      color: '#e0f2fe',
      letterSpacing: 4,
      shadow: '0 0 18px rgba(56, 189, 248, 0.6)',
      place: 'centre',
    },
  },
  {
    movieId: '2122916',
    nameKey: 'o último voo',
    match: 'contains',
    background: '#101a2b',
    photo: 'photo-1436491865332-7a61a109cc05',
    overlay: { gradient: fade('120, 20, 20') },
    title: {
      lines: ['O ÚLTIMO', 'VOO'],
      color: '#fff7ed',
      letterSpacing: 1.5,
      shadow: '0 2px 10px rgba(0, 0, 0, 0.9)',
      place: 'bottom',
    },
  },
  {
    movieId: '2122917',
    nameKey: 'noite de estreia',
    match: 'contains',
    background: '#1b1024',
    photo: 'photo-1489599849927-2ee91cede3ba',
    overlay: { tint: 'rgba(60, 20, 80, 0.5)' },
    title: {
      lines: ['NOITE DE', 'ESTREIA'],
      color: '#f5d0fe',
      letterSpacing: 2,
      shadow: '0 0 16px rgba(217, 70, 239, 0.55)',
      place: 'centre',
    },
  },
  {
    movieId: '2122918',
    nameKey: 'aventura na selva',
    match: 'contains',
    background: '#0c1a10',
    photo: 'photo-1448375240586-882707db888b',
    overlay: { gradient: fade('0, 0, 0') },
    title: {
      lines: ['AVENTURA'],
      subtitle: 'NA SELVA',
      color: '#dcfce7',
      letterSpacing: 2.5,
      shadow: '0 2px 12px rgba(0, 0, 0, 0.85)',
      place: 'bottom',
    },
  },
  {
    movieId: '2122919',
    nameKey: 'riso garantido',
    match: 'contains',
    background: '#221a05',
    photo: 'photo-1527224857830-43a7acc85260',
    overlay: { tint: 'rgba(90, 60, 0, 0.4)' },
    title: {
      lines: ['RISO', 'GARANTIDO'],
      color: '#fef3c7',
      letterSpacing: 1,
      shadow: '0 0 14px rgba(251, 191, 36, 0.55)',
      place: 'centre',
    },
  },
];

/** The first entry whose id is the movie's or whose name key matches its lower-cased name; null for none. */
export function showcaseEntryFor(
  movie: { id: string; name: string },
  table: readonly ShowcaseEntry[] = movieShowcaseArt,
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
