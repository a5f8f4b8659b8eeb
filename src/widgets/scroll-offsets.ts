/** Scroll offsets of the browse screens' lists and grids for the life of the page, by list key. */
const offsets = new Map<string, number>();

export function scrollOffset(key: string): number | undefined {
  return offsets.get(key);
}

export function rememberScrollOffset(key: string, offset: number): void {
  if (Number.isFinite(offset) && offset >= 0) offsets.set(key, offset);
}
