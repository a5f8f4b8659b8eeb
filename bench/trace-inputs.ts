import { parseArgs } from 'node:util';
import { keystrokes, openSearch, switchTargets, switchTo, type } from './live-tv-input';
import { LONG_LIST, mount, openLiveTv } from './live-tv-kit';
import type { PaintSample } from './pages/paint-probe';
import { printSelfTimesPer, recordSelfTimes } from './trace';

// Where the main thread spends a live TV category switch or search keystroke: traces one round of the live TV
// input benchmark (at no CPU slow-down, as its goal is measured) and prints the self time per input of each
// trace event, largest first.
//   npx tsx bench/trace-inputs.ts <category|search> [--throttle 1] [--profile] [--out trace.json]

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    throttle: { type: 'string', default: '1' },
    out: { type: 'string' },
    top: { type: 'string', default: '30' },
    /** A JavaScript CPU profile instead of a trace: self time per function (use an unminified build). */
    profile: { type: 'boolean', default: false },
  },
});
const [input] = positionals;
if (input !== 'category' && input !== 'search') {
  process.stderr.write(
    'usage: npx tsx bench/trace-inputs.ts <category|search> [--throttle N] [--out file]\n',
  );
  process.exit(2);
}

const tab = await openLiveTv(Number(values.throttle));
const round = async () => {
  let samples: PaintSample[];
  if (input === 'category') {
    await mount(tab, 'screen', LONG_LIST, 0);
    samples = await switchTo(tab, switchTargets);
  } else {
    await openSearch(tab);
    samples = await type(tab, keystrokes);
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1] ?? 0;
  process.stdout.write(
    `  round: work median ${median(samples.map((s) => s.workMs)).toFixed(1)} ms, drawn median ` +
      `${median(samples.map((s) => s.drawnMs)).toFixed(1)} ms; work of each: ` +
      `${samples.map((s) => s.workMs.toFixed(0)).join(' ')}\n`,
  );
  return samples.length;
};
try {
  // One untraced round first, so the trace holds warm code only.
  await round();
  const { result: inputs, times } = await recordSelfTimes(tab.cdp, round, values);
  printSelfTimesPer(`live-tv ${input}`, 'input', inputs, times, Number(values.top));
} finally {
  await tab.close();
}
