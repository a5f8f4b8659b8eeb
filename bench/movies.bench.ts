import { browseBenchmarks } from './browse-bench-kit';

/**
 * Chromium at 4x CPU slow-down, the movie screen over 200 categories whose first holds 20,000 movies. A focus move
 * down its poster grid, key-down to drawn, p95 of 200 moves against the same moves in a bare grid of the same
 * cards; a keystroke in the search pill, p95 from the end of the search's 250 ms pause (the screen waits for the
 * typing to rest) to drawn, against the filter it runs; the screen's DOM size with 20,000 movies against 1,000.
 */
export const benchmarks = browseBenchmarks({
  name: 'movies',
  longSize: 20_000,
  shortSize: 1_000,
  longText: '20,000 movies',
  moveStartRow: 1_000,
  typingStartRow: 0,
  queries: ['filme 12', '199', 'dra', 'xyz'],
});
