import { breakpoints } from '../../styles/breakpoints';

// The home screen's layout choice and the sizes of its television layout, from the space it is given.

export type HomeLayoutKind = 'phone' | 'tv';

/** The phone layout for a narrow, upright space; the television layout otherwise. */
export function homeLayoutKind(width: number, height: number): HomeLayoutKind {
  return width < breakpoints.home && width < height ? 'phone' : 'tv';
}

/** Below this height the television layout keeps the proportions it has at this height. */
export const virtualHeight = 660;

/** Fixed heights of the rows around the card area. */
export const tvRows = {
  header: 44,
  /** The releases section's heading line and the space under it. */
  releasesHeading: 26,
  releasesGap: 12,
  footer: 32,
  /** Between the two cards of a column. */
  cardGap: 16,
} as const;

/** Below these heights a card switches to its compact sizes. */
export const compactBelow = { live: 240, category: 150, sub: 85 } as const;

export interface TvLayoutSizes {
  /** The space the layout is drawn in, before `scale`. */
  width: number;
  height: number;
  /** Uniform scale from that space to the real one, anchored at the top centre (1 from 660 up). */
  scale: number;
  marginX: number;
  marginY: number;
  /** Between the header row, the card area, the releases section and the footer. */
  gap: number;
  stripHeight: number;
  cardAreaHeight: number;
  /** The upper card of the second and third columns (76 parts) and the lower one (24 parts). */
  upperCardHeight: number;
  lowerCardHeight: number;
  compact: { live: boolean; category: boolean; sub: boolean };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function sizesAt(width: number, height: number, scale: number): TvLayoutSizes {
  const marginX = clamp(0.025 * width, 20, 56);
  const marginY = clamp(0.022 * height, 14, 28);
  const gap = clamp(0.022 * height, 14, 24);
  const stripHeight = clamp(0.105 * height, 92, 132);
  const releases = tvRows.releasesHeading + tvRows.releasesGap + stripHeight;
  const cardAreaHeight = Math.max(
    0,
    height - 2 * marginY - 3 * gap - tvRows.header - releases - tvRows.footer,
  );
  const columns = Math.max(0, cardAreaHeight - tvRows.cardGap);
  const upperCardHeight = (columns * 76) / 100;
  const lowerCardHeight = (columns * 24) / 100;
  return {
    width,
    height,
    scale,
    marginX,
    marginY,
    gap,
    stripHeight,
    cardAreaHeight,
    upperCardHeight,
    lowerCardHeight,
    compact: {
      live: cardAreaHeight < compactBelow.live,
      category: upperCardHeight < compactBelow.category,
      sub: lowerCardHeight < compactBelow.sub,
    },
  };
}

/**
 * The television layout's sizes for a space of width × height; null when the space is empty. Below 660 high it
 * is laid out in a virtual space 660 high (and as much wider as keeps the aspect) and scaled down to fit.
 */
export function tvLayoutSizes(width: number, height: number): TvLayoutSizes | null {
  if (!(width > 0) || !(height > 0)) return null;
  if (height < virtualHeight) {
    return sizesAt((width * virtualHeight) / height, virtualHeight, height / virtualHeight);
  }
  return sizesAt(width, height, 1);
}
