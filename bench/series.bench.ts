import { browseBenchmarks } from './browse-bench-kit';

/**
 * Chromium at 4x CPU slow-down, the series screen over a 30,000-series catalogue in 200 categories, the first
 * holding all but 3,980 of them. A focus move down that category's poster grid, key-down to drawn, p95 of 200
 * moves against the same moves in a bare grid of the same cards; a keystroke in the search pill over the whole
 * catalogue, p95 from the end of the search's 250 ms pause to drawn, against the filter it runs; the screen's DOM
 * size with 30,000 series against 5,000.
 */
export const benchmarks = browseBenchmarks({
  name: 'series',
  longSize: 30_000,
  shortSize: 5_000,
  longText: '26,020 of 30,000 series',
  moveStartRow: 1_000,
  typingStartRow: null,
  queries: ['rie 12', '199', 'dra', 'xyz'],
});
