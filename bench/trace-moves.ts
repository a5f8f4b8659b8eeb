import { parseArgs } from 'node:util';
import { openBenchPage } from './browser';
import { CPU_THROTTLE, pressArrows } from './focus-moves';
import { printSelfTimesPer, recordSelfTimes } from './trace';

// Where the main thread spends a focus move: traces the 200 moves of a focus-move benchmark page and prints the
// self time per move of each trace event, largest first.
//   npx tsx bench/trace-moves.ts <page> <kind> [--rows 10000] [--throttle 4] [--out trace.json]
// e.g. `ui-focus tiles`, `ui-focus minimal`, `live-tv screen`; --out keeps the trace for Perfetto.

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    rows: { type: 'string', default: '10000' },
    throttle: { type: 'string', default: String(CPU_THROTTLE) },
    out: { type: 'string' },
    top: { type: 'string', default: '25' },
    /** A JavaScript CPU profile instead of a trace: self time per function (use an unminified build). */
    profile: { type: 'boolean', default: false },
  },
});
const [page, kind] = positionals;
if (!page || !kind) {
  process.stderr.write(
    'usage: npx tsx bench/trace-moves.ts <page> <kind> [--rows N] [--throttle N] [--out file]\n',
  );
  process.exit(2);
}
const rows = Number(values.rows);
const start = Math.floor(rows / 2);

const tab = await openBenchPage(page, { cpuThrottle: Number(values.throttle) });
try {
  // One untraced round first, so the trace holds warm code only.
  await tab.call('mount', kind, rows, start);
  await pressArrows(tab, kind, start);
  await tab.collectGarbage();
  await tab.call('mount', kind, rows, start);
  const { result: moves, times } = await recordSelfTimes(
    tab.cdp,
    async () => (await pressArrows(tab, kind, start)).length,
    values,
  );
  printSelfTimesPer(`${page} ${kind}`, 'move', moves, times, Number(values.top));
} finally {
  await tab.close();
}
