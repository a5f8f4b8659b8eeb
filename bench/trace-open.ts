import { parseArgs } from 'node:util';
import { closePlayer, liveTvShown, openAppSession, playFocusedChannel } from './app-playback';
import { closePlaybackSession, type LiveFormat } from './playback-world';
import { recordSelfTimes } from './trace';

// Where the time of opening a channel goes: traces OK on the channel in live TV until its first frame (after two
// untraced opens: Chromium makes the library's code cache on its second load, some 10-25 ms of main thread
// that the benchmark's timed opens, past its warm-up, never pay) and prints the page's main-thread self times,
// largest first.
//   npx tsx bench/trace-open.ts [--format m3u8|ts] [--again] [--profile] [--out trace.json]

const { values } = parseArgs({
  options: {
    format: { type: 'string', default: 'm3u8' },
    out: { type: 'string' },
    top: { type: 'string', default: '25' },
    /** A JavaScript CPU profile instead of a trace (use an unminified build). */
    profile: { type: 'boolean', default: false },
    /** Trace a second open in the same page (the library already loaded) rather than a page's first. */
    again: { type: 'boolean', default: false },
  },
});
const format = values.format as LiveFormat;
const session = await openAppSession(format);
try {
  for (let open = 0; open < 2; open++) {
    await liveTvShown(session);
    await playFocusedChannel(session);
  }
  if (values.again) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await closePlayer(session);
  } else {
    await liveTvShown(session);
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  const { result: ms, times } = await recordSelfTimes(
    session.tab.cdp,
    () => playFocusedChannel(session),
    values,
  );
  const total = times.reduce((sum, { ms }) => sum + ms, 0);
  process.stdout.write(
    `open ${format}: ${ms.toFixed(1)} ms to the first frame; main thread ${total.toFixed(1)} ms\n`,
  );
  for (const { name, ms, count } of times.slice(0, Number(values.top))) {
    process.stdout.write(`  ${ms.toFixed(2).padStart(8)} ms  ${String(count).padStart(5)}x  ${name}\n`);
  }
} finally {
  await closePlaybackSession(session);
}
