/** The theme's values that code needs (the same as the custom properties of tokens.css). */
export const colors = {
  page: '#0C0C0C',
  surface: '#151515',
  card: '#171717',
  border: '#272727',
  text: '#F5F5F1',
  muted: '#999999',
  accent: '#A78BFA',
  error: '#EF4444',
  rating: '#FBBF24',
  live: '#DC2626',
  kids: '#F59E0B',
} as const;

export const motion = {
  /** Focus and hover scale of a focusable tile. */
  focusScaleMs: 140,
  /** Scrolling a newly focused tile to the middle of its list. */
  scrollCentreMs: 180,
  themeChangeMs: 200,
} as const;

/** Ease-out cubic: fast start, gentle stop. */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}
