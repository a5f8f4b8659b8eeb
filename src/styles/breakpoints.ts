/** Layout breakpoints in logical pixels; a layout is "wide" from its breakpoint up. */
export const breakpoints = {
  /** Shell, browse screens, settings and cards: the phone layout below this width (or in portrait). */
  phone: 750,
  home: 650,
  seriesDetail: 650,
  movieDetail: 700,
  connection: 880,
  pinDialog: 560,
  liveTvCompactColumns: 1200,
} as const;

export interface ViewportSize {
  width: number;
  height: number;
}

/** Phone layout: narrower than 750, or taller than wide (a tablet in portrait stays a phone). */
export function isPhoneLayout(size: ViewportSize): boolean {
  return size.width < breakpoints.phone || size.height > size.width;
}

/** True from the breakpoint up: exactly 560 wide is wide, 559 is narrow. */
export function isWideFrom(width: number, breakpoint: number): boolean {
  return width >= breakpoint;
}
