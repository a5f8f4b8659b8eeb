import { writeFile } from 'node:fs/promises';
import type { CDPSession } from 'playwright-core';

// Chromium traces of a bench page through its DevTools session, and where the page's main thread spent them.

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

export interface SelfTime {
  name: string;
  ms: number;
  count: number;
}

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'blink.user_timing',
  'loading',
  'cc',
  'v8.execute',
  'toplevel',
  ...(process.env.TRACE_INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
];

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' },
  });
}

export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolve) => {
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? ''));
  });
  await cdp.send('Tracing.end');
  const handle = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** The renderer's main thread: the thread named CrRendererMain that ran the most. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | null {
  const named = events.filter(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  let best: { pid: number; tid: number; busy: number } | null = null;
  for (const { pid, tid } of named) {
    const busy = events
      .filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X')
      .reduce((sum, event) => sum + (event.dur ?? 0), 0);
    if (!best || busy > best.busy) best = { pid, tid, busy };
  }
  return best;
}

/** Self time of each event name on the renderer's main thread, in ms, largest first. */
export function mainThreadSelfTimes(events: readonly TraceEvent[]): SelfTime[] {
  const main = mainThread(events);
  return main ? selfTimes(events, main) : [];
}

export interface Thread {
  pid: number;
  tid: number;
}

/** The thread on which the page set the user-timing mark `name` (its main thread), and the mark's time. */
export function markOf(events: readonly TraceEvent[], name: string): (Thread & { ts: number }) | null {
  const mark = events.find((event) => event.name === name && event.cat.includes('blink.user_timing'));
  return mark ? { pid: mark.pid, tid: mark.tid, ts: mark.ts } : null;
}

/** A task of a thread's event loop, in ms of the trace's clock. */
export interface Task {
  startMs: number;
  ms: number;
}

/** The top-level tasks a thread ran (what DevTools draws as "Task"), in order. */
export function tasksOf(events: readonly TraceEvent[], thread: Thread): Task[] {
  return events
    .filter(
      (event) =>
        event.pid === thread.pid &&
        event.tid === thread.tid &&
        event.ph === 'X' &&
        event.name === 'RunTask' &&
        event.dur !== undefined,
    )
    .map((event) => ({ startMs: event.ts / 1000, ms: (event.dur ?? 0) / 1000 }))
    .sort((a, b) => a.startMs - b.startMs);
}

/** The longest of `tasks` that ran at least partly between `fromMs` and `toMs`; 0 when none did. */
export function longestTask(tasks: readonly Task[], fromMs: number, toMs: number): number {
  let longest = 0;
  for (const task of tasks)
    if (task.startMs < toMs && task.startMs + task.ms > fromMs) longest = Math.max(longest, task.ms);
  return longest;
}

/** Self time of each event name on a thread, between two times of the trace's clock (µs), largest first. */
export function selfTimes(
  events: readonly TraceEvent[],
  thread: Thread,
  fromUs = Number.NEGATIVE_INFINITY,
  toUs = Number.POSITIVE_INFINITY,
): SelfTime[] {
  const spans = events
    .filter(
      (event) =>
        event.pid === thread.pid &&
        event.tid === thread.tid &&
        event.ph === 'X' &&
        event.dur &&
        event.ts >= fromUs &&
        event.ts < toUs,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, { ms: number; count: number }>();
  const stack: Array<{ end: number; name: string; self: number }> = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      const total = totals.get(done.name) ?? { ms: 0, count: 0 };
      total.ms += done.self / 1000;
      total.count++;
      totals.set(done.name, total);
    }
  };
  for (const span of spans) {
    close(span.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= span.dur!;
    stack.push({ end: span.ts + span.dur!, name: span.name, self: span.dur! });
  }
  close(Number.POSITIVE_INFINITY);
  return [...totals.entries()]
    .map(([name, { ms, count }]) => ({ name, ms, count }))
    .sort((a, b) => b.ms - a.ms);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** Self time of each function of a CPU profile, in ms, largest first. */
export function profileSelfTimes(profile: {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}): SelfTime[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, { ms: number; count: number }>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, at) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.slice(frame.url.lastIndexOf('/') + 1);
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    const total = totals.get(name) ?? { ms: 0, count: 0 };
    total.ms += (deltas[at + 1] ?? 0) / 1000;
    total.count++;
    totals.set(name, total);
  });
  return [...totals.entries()]
    .map(([name, { ms, count }]) => ({ name, ms, count }))
    .sort((a, b) => b.ms - a.ms);
}

/**
 * Runs `work` once under a trace, or under a JavaScript CPU profile with `profile` (use an unminified build),
 * keeps the recording in `out` when one is named (a trace opens in Perfetto), and gives the main thread's self
 * times, largest first, beside what `work` returned.
 */
export async function recordSelfTimes<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
  options: { profile?: boolean; out?: string | undefined },
): Promise<{ result: T; times: SelfTime[] }> {
  if (options.profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const result = await work();
    const { profile } = await cdp.send('Profiler.stop');
    if (options.out) await writeFile(options.out, JSON.stringify(profile));
    return { result, times: profileSelfTimes(profile) };
  }
  await startTrace(cdp);
  const result = await work();
  const events = await stopTrace(cdp);
  if (options.out) await writeFile(options.out, JSON.stringify({ traceEvents: events }));
  return { result, times: mainThreadSelfTimes(events) };
}

/** Prints the main thread's time per unit of work (`units` of them, e.g. moves), then its `top` largest parts. */
export function printSelfTimesPer(
  label: string,
  unit: string,
  units: number,
  times: SelfTime[],
  top: number,
): void {
  const total = times.reduce((sum, { ms }) => sum + ms, 0);
  process.stdout.write(
    `${label}: main thread ${(total / units).toFixed(2)} ms per ${unit} (${units} ${unit}s)\n`,
  );
  for (const { name, ms, count } of times.slice(0, top)) {
    process.stdout.write(
      `  ${(ms / units).toFixed(3).padStart(8)} ms  ${(count / units).toFixed(1).padStart(6)}x  ${name}\n`,
    );
  }
}
