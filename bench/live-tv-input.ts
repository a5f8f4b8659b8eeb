import { defineBenchmark } from './benchmark';
import type { BenchPage } from './browser';
import { FRAME_MS, spreadOf, spreadText } from './focus-moves';
import {
  LONG_LIST,
  mount,
  openLiveTv,
  p95,
  paced,
  press,
  rendersPer,
  rendersText,
  Seen,
  signedMs,
  WARMUP,
} from './live-tv-kit';
import type { PaintSample } from './pages/paint-probe';
import { type Keystroke, keystrokesOf, openSearchField, typeKeySamples } from './screen-inputs';

// The live TV screen's category switches and search, each against the list filter it runs, without CPU slow-down:
// their goal is in milliseconds.

const beyondText = (ms: number) =>
  `${signedMs(ms)} (goal <= +${FRAME_MS} ms${ms <= FRAME_MS ? '' : ', missed'})`;

// Category switches: OK on a category entry, until its channels are drawn from the first.

const SWITCHES = 40;
// Into a short category and back into the long one, in turns, among the entries shown when the screen opens.
export const switchTargets = Array.from({ length: SWITCHES }, (_, i) =>
  i % 2 === 0 ? 1 + ((i / 2) % 4) : 0,
);
const SWITCH_GAP_MS = 150;

/** `screen`: the main-thread work of each input, which the goal is about; `drawn`: until drawn. */
type Filtered = 'screen' | 'drawn' | 'filter';
/** `intoLong`: the work of the category switches into the long category. */
type Figures = Seen<Filtered | 'intoLong', number>;
const newFigures = (): Figures => new Seen(['screen', 'drawn', 'filter', 'intoLong']);

interface SwitchSession {
  tab: BenchPage;
  seen: Figures;
}

/** OK on the entry of each category in turn, each once the previous one's channels were drawn. */
export async function switchTo(tab: BenchPage, targets: readonly number[]): Promise<PaintSample[]> {
  const samples: PaintSample[] = [];
  let sentAt = 0;
  for (const target of targets) {
    await tab.call('aimAtCategory', target);
    sentAt = await paced(sentAt, SWITCH_GAP_MS);
    samples.push(await press(tab, 'Enter'));
  }
  return samples;
}

/** Keeps the figures of a round's inputs; answers the p95 of their work. */
function keep(seen: Figures, samples: readonly PaintSample[]): number {
  const work = samples.map((sample) => sample.workMs);
  seen.add('screen', work);
  seen.add(
    'drawn',
    samples.map((sample) => sample.drawnMs),
  );
  return p95(work);
}

async function p95Switches(session: SwitchSession): Promise<number> {
  const { tab } = session;
  await mount(tab, 'screen', LONG_LIST, 0);
  const samples = await switchTo(tab, switchTargets);
  session.seen.add(
    'intoLong',
    samples.filter((_, i) => switchTargets[i] === 0).map((sample) => sample.workMs),
  );
  return keep(session.seen, samples);
}

async function p95CategoryFilter(session: SwitchSession): Promise<number> {
  await session.tab.collectGarbage();
  const times = await session.tab.call<number[]>('categoryFilterTimes', switchTargets);
  session.seen.add('filter', times);
  return p95(times);
}

/** The two figures of an input against its filter, the goal on the work beyond it. */
function inputText(seen: Figures): string {
  const work = spreadOf(seen.values.screen);
  const filter = spreadOf(seen.values.filter);
  return (
    `${spreadText(spreadOf(seen.values.drawn))}; main-thread work ${spreadText(work)}; the filter alone ` +
    `${spreadText(filter)}; work beyond the filter p95 ${beyondText(work.p95 - filter.p95)}`
  );
}

async function printSwitches({ tab, seen }: SwitchSession): Promise<void> {
  process.stdout.write(
    `live-tv-category key-down to first row drawn: ${inputText(seen)} (into the long category, work p95 ` +
      `${p95(seen.values.intoLong).toFixed(1)} ms; ${seen.values.screen.length} switches)\n`,
  );
  await mount(tab, 'screen', LONG_LIST, 0);
  const targets = switchTargets.slice(0, 4);
  const renders = await rendersPer(tab, targets.length, async () => void (await switchTo(tab, targets)));
  process.stdout.write(`live-tv-category renders per switch: ${rendersText(renders)}\n`);
}

// Typing in the search pill: each key until the long category's matches are drawn.

const queries = ['canal 12', '4k', '777', 'fhd 3'];
const KEY_GAP_MS = 120;

export const keystrokes = keystrokesOf(queries);

interface SearchSession {
  tab: BenchPage;
  seen: Figures;
}

/** Shows the screen and opens its search field. */
export async function openSearch(tab: BenchPage): Promise<void> {
  await mount(tab, 'screen', LONG_LIST, 0);
  await openSearchField(tab);
}

/** Each key once the previous one's list was drawn. */
export const type = (tab: BenchPage, keys: readonly Keystroke[]) => typeKeySamples(tab, keys, KEY_GAP_MS);

async function p95Typing(session: SearchSession): Promise<number> {
  const { tab } = session;
  await openSearch(tab);
  return keep(session.seen, await type(tab, keystrokes));
}

async function p95SearchFilter(session: SearchSession): Promise<number> {
  await session.tab.collectGarbage();
  const times = await session.tab.call<number[]>(
    'searchFilterTimes',
    keystrokes.map(({ query }) => query),
  );
  session.seen.add('filter', times);
  return p95(times);
}

async function printTyping({ tab, seen }: SearchSession): Promise<void> {
  process.stdout.write(
    `live-tv-search key-down to filtered list drawn: ${inputText(seen)} (${seen.values.screen.length} keystrokes)\n`,
  );
  await openSearch(tab);
  const keys = keystrokes.slice(0, queries[0]!.length);
  const renders = await rendersPer(tab, keys.length, async () => void (await type(tab, keys)));
  process.stdout.write(`live-tv-search renders per keystroke: ${rendersText(renders)}\n`);
}

export const categoryBenchmark = defineBenchmark<SwitchSession>({
  name: 'live-tv-category-p95',
  unit: 'ms',
  warmup: WARMUP,
  repeat: 3,
  margin: FRAME_MS,
  async setup() {
    const tab = await openLiveTv(1);
    await mount(tab, 'screen', LONG_LIST, 0);
    return { tab, seen: newFigures() };
  },
  async teardown(session) {
    try {
      await printSwitches(session);
    } finally {
      await session.tab.close();
    }
  },
  cases: { subject: p95Switches, reference: p95CategoryFilter },
});

export const searchBenchmark = defineBenchmark<SearchSession>({
  name: 'live-tv-search-p95',
  unit: 'ms',
  warmup: WARMUP,
  repeat: 3,
  margin: FRAME_MS,
  async setup() {
    const tab = await openLiveTv(1);
    await mount(tab, 'screen', LONG_LIST, 0);
    return { tab, seen: newFigures() };
  },
  async teardown(session) {
    try {
      await printTyping(session);
    } finally {
      await session.tab.close();
    }
  },
  cases: { subject: p95Typing, reference: p95SearchFilter },
});
