import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { parseM3U } from '@iptv/playlist';
import { parseM3uPlaylist } from '../src/services/m3u';
import { generateM3u, hostileExtinf } from '../test/world/generate';
import { collectGarbage, defineBenchmark } from './benchmark';
import { formatResult, runBenchmark } from './runner';

// Run alone with `npx tsx bench/m3u.bench.ts`: it prints all three figures. `npm run bench` picks up `benchmark`.
// Heap figures need a full collection between steps; `collectGarbage` turns it on at run time (or run Node with
// --expose-gc).

const ENTRIES = 100_000;
const LIST_URL = 'http://provedor.example.com:8080/get.php?username=conta&password=segredo';
const MB = 1024 * 1024;

const require = createRequire(import.meta.url);
const iptvPlaylistParser = require('iptv-playlist-parser') as { parse(text: string): { items: unknown[] } };

type Reference = { name: string; parse: (text: string) => number };

const references: Reference[] = [
  { name: 'iptv-playlist-parser', parse: (text) => iptvPlaylistParser.parse(text).items.length },
  { name: '@iptv/playlist', parse: (text) => parseM3U(text).channels.length },
];

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function entriesOf(text: string): number {
  const catalogue = parseM3uPlaylist(text, LIST_URL);
  return catalogue.liveChannels.length + catalogue.vodMovies.length + catalogue.seriesList.length;
}

/**
 * Parse, classify and resolve a 100,000-entry list (about 20 MB) against the faster of the two published
 * parsers on the same text; they only parse. The faster one is chosen by one timed run of each at setup.
 */
export const benchmark = defineBenchmark({
  name: 'm3u-100k',
  warmup: 1,
  repeat: 5,
  goal: 0.33,
  setup() {
    const text = generateM3u(ENTRIES);
    const times = references.map((reference) => {
      collectGarbage();
      return { reference, ms: timed(() => reference.parse(text)) };
    });
    times.sort((a, b) => a.ms - b.ms);
    const faster = times[0]!.reference;
    process.stdout.write(
      `m3u-100k: ${(text.length / MB).toFixed(1)} MB; reference ${faster.name} ` +
        `(${times.map(({ reference, ms }) => `${reference.name} ${ms.toFixed(0)} ms`).join(', ')})\n`,
    );
    return { text, faster };
  },
  cases: {
    subject({ text }) {
      if (entriesOf(text) < ENTRIES * 0.99) throw new Error('the list lost entries');
    },
    reference({ text, faster }) {
      if (faster.parse(text) < ENTRIES * 0.5) throw new Error(`${faster.name} lost entries`);
    },
  },
});

/** Heap growth of a loaded catalogue once the text is released, against the size of the file. */
export const heapBenchmark = defineBenchmark({
  name: 'm3u-100k-heap',
  unit: 'MB',
  warmup: 0,
  repeat: 3,
  goal: 2,
  cases: {
    subject() {
      collectGarbage();
      const before = process.memoryUsage().heapUsed;
      let text: string | null = generateM3u(ENTRIES);
      const catalogue = parseM3uPlaylist(text, LIST_URL);
      text = null;
      collectGarbage();
      const growth = process.memoryUsage().heapUsed - before;
      // Used after the measurement, so it is surely alive during it.
      if (catalogue.liveChannels.length === 0) throw new Error('the list lost its channels');
      return growth / MB;
    },
    reference() {
      return Buffer.byteLength(generateM3u(ENTRIES), 'utf8') / MB;
    },
  },
});

const HOSTILE_RUNS = 1000;
const hostileList = `#EXTM3U\n${hostileExtinf(24)}\nhttp://provedor.example.com/live/1.ts\n`;

/** A list holding the 24-attribute line without a comma, per parse, against a budget of 1 ms. */
export const hostileBenchmark = defineBenchmark({
  name: 'm3u-hostile-line',
  unit: 'ms',
  warmup: 1,
  repeat: 5,
  goal: 0.05,
  cases: {
    subject() {
      const start = performance.now();
      for (let run = 0; run < HOSTILE_RUNS; run++) parseM3uPlaylist(hostileList, LIST_URL);
      return (performance.now() - start) / HOSTILE_RUNS;
    },
    reference() {
      return 1;
    },
  },
});

/** Every benchmark of this file; the runner takes `benchmark` only. */
export const benchmarks = [benchmark, heapBenchmark, hostileBenchmark] as const;

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const results = [
    await runBenchmark(benchmark),
    await runBenchmark(heapBenchmark),
    await runBenchmark(hostileBenchmark),
  ];
  for (const result of results) process.stdout.write(`${formatResult(result)}\n`);
}
