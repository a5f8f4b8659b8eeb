import { setTimeout as sleep } from 'node:timers/promises';
import { reconnectStepMs } from '../src/screens/player/failure-policy';
import type { World } from '../test/world/world';
import { defineBenchmark } from './benchmark';
import { failuresOf, firstFrameAfter, keepPlaybackMarks } from './playback-marks';
import {
  closePlaybackSession,
  freshStart,
  type LiveFormat,
  loadBarePage,
  openPlaybackSession,
  type PlaybackSession,
  playerAddress,
  startBarePlayback,
} from './playback-world';
import { median } from './runner';

/** A failure struck: the world-clock moment of a cut, when there is one, and how to end it. */
interface Struck {
  cutAt: number | null;
  heal(): Promise<void>;
}

/**
 * How the primary server fails: before the open, or after the first frame when `midway`. `heal` runs once the
 * player has noticed the failure.
 */
interface Scenario {
  name: string;
  midway: boolean;
  /** The reconnect attempt whose candidate plays, and the server it lives on. */
  playingAttempt: number;
  server: 'provider' | 'backup';
  fail(world: World): Promise<Struck>;
}

const scenarios: Scenario[] = [
  {
    // The stream is refused at once, and answers again by the time of the first retry.
    name: 'refused',
    midway: false,
    playingAttempt: 1,
    server: 'provider',
    async fail(world) {
      const remove = world.provider.fault({ path: '/live/*', status: 404 });
      return { cutAt: null, heal: async () => remove() };
    },
  },
  {
    // The primary's port is closed for good: the retry of the same address fails, the next one is the backup.
    name: 'down',
    midway: false,
    playingAttempt: 2,
    server: 'backup',
    async fail(world) {
      await world.provider.goOffline();
      return { cutAt: null, heal: async () => {} };
    },
  },
  {
    // The primary drops every connection while the channel plays and is back by the first retry.
    name: 'cut',
    midway: true,
    playingAttempt: 1,
    server: 'provider',
    async fail(world) {
      const cutAt = Date.now();
      await world.provider.goOffline();
      return { cutAt, heal: () => world.provider.goOnline() };
    },
  },
];

const warmup = 1;
/** Played before the cut of a mid-way failure. */
const playMs = 1500;
/** Long enough for the watchdog's slowest verdict and the three attempts. */
const failureTimeoutMs = 45_000;

/** The player waits attempt × step before attempt n; the delays add up until the attempt that plays. */
function designedWaitMs(attempt: number): number {
  let total = 0;
  for (let n = 1; n <= attempt; n++) total += n * reconnectStepMs;
  return total;
}

interface Run {
  /** First failure to the next candidate's first frame. */
  total: number;
  /** The playing attempt's own failure to its candidate's first request at the server. */
  retryWait: number;
  /** That request to the first frame. */
  requestToFrame: number;
  /** The cut (or the first refused answer) to the player's first failure; null when unknown. */
  detection: number | null;
}

interface FailoverSession extends PlaybackSession {
  runs: Run[];
}

function candidateUrl(world: World, scenario: Scenario, format: LiveFormat): string {
  return world.streamUrl('live', 101, format, scenario.server === 'backup' ? world.backup : world.provider);
}

/** Overhead beyond the designed wait, from the player's first failure to the next candidate's first frame. */
async function throughPlayer(session: FailoverSession, scenario: Scenario, format: LiveFormat) {
  const { world, tab, origin } = session;
  const page = tab.page;
  await freshStart(session);
  const source = world.streamUrl('live', 101, format);
  let struck = scenario.midway ? null : await scenario.fail(world);
  await page.goto(playerAddress(origin, source, world.backup.url));
  if (!struck) {
    await firstFrameAfter(page, 0, 30_000);
    await sleep(playMs);
    struck = await scenario.fail(world);
  }
  const [first] = await failuresOf(page, 1, failureTimeoutMs);
  await struck.heal();
  const frame = await firstFrameAfter(page, first!.at, failureTimeoutMs);
  const failures = await failuresOf(page, 1, 1000);
  const playing = failures.at(-1)!;
  if (playing.attempt !== scenario.playingAttempt) {
    throw new Error(
      `${scenario.name}: attempt ${playing.attempt} played, not ${scenario.playingAttempt} ` +
        `(${failures.map((failure) => failure.line).join(' | ')})`,
    );
  }
  const request = world.log
    .filter({ party: scenario.server, path: '/live/*' })
    .find((entry) => entry.time >= playing.wall);
  if (!request) throw new Error(`${scenario.name}: the ${scenario.server} server saw no stream request`);
  const refusedAt = world.log
    .filter({ party: 'provider', path: '/live/*' })
    .find((entry) => entry.status === 404);
  const faultAt = struck.cutAt ?? refusedAt?.time ?? null;
  const total = frame.at - first!.at;
  session.runs.push({
    total,
    retryWait: request.time - playing.wall,
    requestToFrame: frame.wall - request.time,
    detection: faultAt === null ? null : first!.wall - faultAt,
  });
  return total - designedWaitMs(scenario.playingAttempt);
}

/** The bare page's open of the same candidate, to its first frame, on the page's clock. */
async function bare(session: FailoverSession, scenario: Scenario, format: LiveFormat) {
  const { world, tab, origin } = session;
  await freshStart(session);
  await loadBarePage(tab.page, origin);
  const start = await startBarePlayback(tab.page, candidateUrl(world, scenario, format), format);
  const frame = await firstFrameAfter(tab.page, start, 30_000);
  return frame.at - start;
}

function ms(value: number): string {
  return `${Math.round(value)} ms`;
}

function describe(name: string, scenario: Scenario, runs: readonly Run[]): string {
  const pick = (of: (run: Run) => number | null) =>
    median(runs.map(of).filter((value): value is number => value !== null));
  const attempt = scenario.playingAttempt;
  const detection = pick((run) => run.detection);
  const total = pick((run) => run.total);
  const designed = designedWaitMs(attempt);
  return (
    `${name}: failure to next frame ${ms(total)} = designed wait ${ms(designed)} + overhead ` +
    `${ms(total - designed)}; attempt ${attempt}'s request came ` +
    `${ms(pick((run) => run.retryWait))} after its failure (designed ${ms(attempt * reconnectStepMs)}), ` +
    `its first frame ${ms(pick((run) => run.requestToFrame))} after the request` +
    (Number.isNaN(detection) ? '' : `; failure noticed ${ms(detection)} after the fault`)
  );
}

function failoverBenchmark(scenario: Scenario, format: LiveFormat) {
  const name = `player-failover-${scenario.name}-${format}`;
  return defineBenchmark<FailoverSession>({
    name,
    unit: 'ms',
    warmup,
    repeat: 7,
    // Each attempt is one open (a refused one included) beyond what the bare page does once.
    goal: 1.5 * scenario.playingAttempt,
    async setup() {
      const session = await openPlaybackSession();
      await keepPlaybackMarks(session.tab.page);
      return { ...session, runs: [] };
    },
    async teardown(session) {
      if (session.runs.length > warmup) {
        process.stdout.write(`${describe(name, scenario, session.runs.slice(warmup))}\n`);
      }
      await closePlaybackSession(session);
    },
    cases: {
      subject: (session) => throughPlayer(session, scenario, format),
      reference: (session) => bare(session, scenario, format),
    },
  });
}

/**
 * A live channel whose primary stream fails, in Chromium through the player's route: the time from the player's
 * failure to the next candidate's first decoded frame, less the reconnect wait the player keeps by design,
 * against the bare page's open of that same candidate address (the ratio is overhead / bare open).
 */
export const benchmarks = scenarios.flatMap((scenario) =>
  (['m3u8', 'ts'] as const).map((format) => failoverBenchmark(scenario, format)),
);
