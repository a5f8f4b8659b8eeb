/** Process-wide device flags; `isAndroidTv` is set by each run of the start-up routine. */
export const deviceFlags = { isAndroidTv: false };
