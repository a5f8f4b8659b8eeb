import { writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { openBenchPage } from './browser';
import { CPU_THROTTLE, pressArrows } from './focus-moves';
import { mainThreadSelfTimes, profileSelfTimes, startTrace, stopTrace } from './trace';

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
  let times: Array<{ name: string; ms: number; count: number }>;
  let moves: number;
  if (values.profile) {
    await tab.cdp.send('Profiler.enable');
    await tab.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await tab.cdp.send('Profiler.start');
    moves = (await pressArrows(tab, kind, start)).length;
    const { profile } = await tab.cdp.send('Profiler.stop');
    if (values.out) await writeFile(values.out, JSON.stringify(profile));
    times = profileSelfTimes(profile);
  } else {
    await startTrace(tab.cdp);
    moves = (await pressArrows(tab, kind, start)).length;
    const events = await stopTrace(tab.cdp);
    if (values.out) await writeFile(values.out, JSON.stringify({ traceEvents: events }));
    times = mainThreadSelfTimes(events);
  }
  const total = times.reduce((sum, { ms }) => sum + ms, 0);
  process.stdout.write(
    `${page} ${kind}: main thread ${(total / moves).toFixed(2)} ms per move (${moves} moves)\n`,
  );
  for (const { name, ms, count } of times.slice(0, Number(values.top))) {
    process.stdout.write(
      `  ${(ms / moves).toFixed(3).padStart(8)} ms  ${(count / moves).toFixed(1).padStart(6)}x  ${name}\n`,
    );
  }
} finally {
  await tab.close();
}
