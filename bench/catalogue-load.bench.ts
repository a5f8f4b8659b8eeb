import { createCatalogue } from '../test/world/catalogue';
import { useGeneratedLiveCategory } from '../test/world/generate';
import { startWorld, type World } from '../test/world/world';
import { defineBenchmark } from './benchmark';
import { type BenchPage, openBenchPage } from './browser';
import type { Account, LoadFigures } from './pages/catalogue-load';
import { median } from './runner';

// The app's catalogue loads in Chromium at 1x, on the app's own path: the answer through the local host's relay
// from the test world, the worker, the records back on the main thread, the disk copy and the favourites, and
// the live TV screen drawn over the result. Against the parse alone of the same answer in the same page. The
// times come from loads run bare; the main thread's longest task from the same loads run again with the page's
// probes, whose busy message loop would slow the load it watches.

const ENTRIES = 100_000;
const CHANNELS = 50_000;
const CATEGORY = { id: '900', name: 'Gerados' };
const RATIO_GOAL = 1.5;
const TASK_GOAL_MS = 50;

type Source = 'm3u' | 'xtream';

interface Session {
  world: World;
  tab: BenchPage;
  /** Loads run bare, for the times. */
  loads: LoadFigures[];
  /** Loads run with the probes, for the main thread's blocks. */
  probed: LoadFigures[];
  fromDisk: LoadFigures[];
  parses: number[];
}

async function open(source: Source): Promise<Session> {
  const world = await startWorld({
    catalogue: () => {
      const catalogue = createCatalogue();
      useGeneratedLiveCategory(catalogue, CHANNELS, { categoryId: CATEGORY.id, categoryName: CATEGORY.name });
      return catalogue;
    },
  });
  try {
    const tab = await openBenchPage('catalogue-load', { loadTimeoutMs: 30_000 });
    try {
      if (source === 'm3u') await tab.call('prepareM3u', `${world.m3u.url}/generated/${ENTRIES}.m3u`);
      else {
        const account: Account = {
          server: world.provider.url,
          username: world.account.username,
          password: world.account.password,
          categoryId: CATEGORY.id,
          categoryName: CATEGORY.name,
        };
        await tab.call('prepareXtream', account);
      }
      return { world, tab, loads: [], probed: [], fromDisk: [], parses: [] };
    } catch (error) {
      await tab.close();
      throw error;
    }
  } catch (error) {
    await world.stop();
    throw error;
  }
}

const range = (values: readonly number[]) =>
  `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;
const spread = (values: readonly number[]) => `median ${median(values).toFixed(0)} ms (${range(values)})`;
const goal = (value: number, limit: number, unit = '') =>
  `(goal <= ${limit}${unit}${value <= limit ? '' : ', missed'})`;

function report(name: string, { loads, probed, fromDisk, parses }: Session): void {
  if (loads.length === 0) return;
  const out = (line: string) => process.stdout.write(`${line}\n`);
  const parse = median(parses);
  const of = (figures: LoadFigures[], key: 'ms' | 'answeredMs' | 'readyMs' | 'loadedMs') =>
    figures.map((figure) => figure[key]);
  const blocks = (figures: LoadFigures[]) => figures.map((figure) => figure.blocks!.longestBlockMs);
  const path = loads.map((figure) => figure.readyMs - figure.answeredMs);
  const ratio = median(path) / parse;
  out(
    `${name} from the provider: answer to records ready (worker, transfer, revive) ${spread(path)}, ` +
      `${ratio.toFixed(2)}x the parse alone (${spread(parses)}) ${goal(ratio, RATIO_GOAL, 'x')}; ` +
      `answer in ${spread(of(loads, 'answeredMs'))}; load ended (disk copy, favourites) ` +
      `${spread(of(loads, 'loadedMs'))}; screen drawn ${spread(of(loads, 'ms'))}; ` +
      `${loads[0]!.items.toLocaleString('en')} items`,
  );
  const block = median(blocks(probed));
  out(
    `${name} from the provider: longest main-thread task ${spread(blocks(probed))} ${goal(block, TASK_GOAL_MS, ' ms')}; ` +
      `longest frame ${spread(probed.map((figure) => figure.blocks!.longestFrameMs))}`,
  );
  if (fromDisk.length === 0) return;
  const diskBlock = median(blocks(fromDisk));
  out(
    `${name} from the disk copy (with the probes): records ready ${spread(of(fromDisk, 'readyMs'))}; screen drawn ` +
      `${spread(of(fromDisk, 'ms'))}; longest main-thread task ${spread(blocks(fromDisk))} ` +
      `${goal(diskBlock, TASK_GOAL_MS, ' ms')}`,
  );
}

function loadBenchmark(source: Source) {
  const name = source === 'm3u' ? 'catalogue-load-m3u-100k' : 'catalogue-load-xtream-50k';
  return defineBenchmark<Session>({
    name,
    unit: 'ms',
    warmup: 1,
    repeat: 5,
    goal: RATIO_GOAL,
    setup: () => open(source),
    async teardown(session) {
      try {
        // The warm-up round is left out of the figures.
        session.loads.shift();
        session.probed.shift();
        session.fromDisk.shift();
        session.parses.shift();
        report(name, session);
      } finally {
        await session.tab.close();
        await session.world.stop();
      }
    },
    cases: {
      async subject(session) {
        const { tab } = session;
        const load = (probe: boolean) =>
          tab.call<LoadFigures>(source === 'm3u' ? 'm3uLoad' : 'xtreamLoad', probe);
        await tab.collectGarbage();
        const bare = await load(false);
        session.loads.push(bare);
        await tab.call('clearDisk');
        await tab.collectGarbage();
        session.probed.push(await load(true));
        await tab.collectGarbage();
        session.fromDisk.push(
          await tab.call<LoadFigures>(source === 'm3u' ? 'm3uFromDisk' : 'xtreamFromDisk', true),
        );
        await tab.call('clearDisk');
        return bare.readyMs - bare.answeredMs;
      },
      async reference(session) {
        await session.tab.collectGarbage();
        const { ms } = await session.tab.call<{ ms: number }>(source === 'm3u' ? 'm3uParse' : 'xtreamParse');
        session.parses.push(ms);
        return ms;
      },
    },
  });
}

/**
 * A 100,000-entry M3U list and a 50,000-channel Xtream category, each loaded through the app's path: from the
 * provider's answer in hand to the records ready for the screens (worker, transfer, revive) against the parse
 * alone (goal 1.5x), and the longest main-thread task from the start of the load to the screen drawn over it
 * (goal 50 ms); then the same from the disk copy. The subject's figure is that answer-to-ready time.
 */
export const benchmarks = [loadBenchmark('m3u'), loadBenchmark('xtream')];
