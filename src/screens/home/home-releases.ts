import type { IptvCategory } from '../../models/catalogue';
import { ParentalControlService } from '../../services/parental-control-service';

// The releases row's rules: which movie category to load as releases, the strip's geometry and the card texts.

/** The strip never holds more cards than this. */
export const maxReleaseCards = 25;
export const releaseCardGap = 16;

const passes: ReadonlyArray<(category: IptvCategory, name: string) => boolean> = [
  (_, name) => name.includes('lançamento') || name.includes('lancamento'),
  (_, name) =>
    ['cinema', 'estreia', 'novidade', '2026', '2025', 'release'].some((word) => name.includes(word)),
  (category, name) => category.id === '64' || name.includes('filme'),
];

/**
 * The movie category to load as releases: among the categories the parental rules do not hide (all of them
 * when that hides every one), the first whose name reads as releases, else as news, else as films; else the
 * first candidate. None without categories.
 */
export function pickReleasesCategory(categories: readonly IptvCategory[]): IptvCategory | null {
  if (categories.length === 0) return null;
  const open = categories.filter((category) => !ParentalControlService.isCategoryHidden(category.name));
  const candidates = open.length > 0 ? open : categories;
  for (const pass of passes) {
    const found = candidates.find((category) => pass(category, category.name.toLowerCase()));
    if (found) return found;
  }
  return candidates[0] ?? null;
}

const qualityTags = /\b(FHD|HD|SD|4K|UHD|H265|HEVC|DUBLADO|LEGENDADO|NACIONAL)\b/gi;

/** A provider's title without bracketed tags, years in parentheses and quality words; the title itself if that leaves nothing. */
export function cleanDisplayTitle(title: string): string {
  const cleaned = title
    .replace(/\[.*?\]/g, '')
    .replace(/\(.*?\d{4}.*?\)/g, '')
    .replace(qualityTags, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
  return cleaned === '' ? title : cleaned;
}

/**
 * The year a release card shows: the movie's own year when it has one, else four digits in brackets or
 * parentheses in its title, else none (an invented year would be a wrong one).
 */
export function releaseYear(title: string, year: string): string {
  if (year !== '' && year !== '0' && year !== 'null') return year;
  return /[([]\s*(\d{4})\s*[)\]]/.exec(title)?.[1] ?? '';
}

export interface StripGeometry {
  perView: number;
  cardWidth: number;
}

/** Cards per view and card width for a strip `width` wide. */
export function stripGeometry(width: number): StripGeometry {
  const perView = width >= 1100 ? 5 : 3;
  const cardWidth = width < 650 ? 270 : (width - (perView - 1) * releaseCardGap) / perView;
  return { perView, cardWidth };
}

/** The poster's width on a card of the strip's height. */
export const posterWidth = (stripHeight: number) => (stripHeight - 16) * 0.66;
