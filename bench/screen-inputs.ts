import { setTimeout as sleep } from 'node:timers/promises';
import type { BenchPage } from './browser';
import { paced, type Renders, rendersPer } from './live-tv-kit';
import type { PaintSample } from './pages/paint-probe';

// Inputs of the browse screens' benchmarks: typing in a search field and moving down a list, as a remote does.

export interface Keystroke {
  key: string;
  /** The field's text once the key has acted. */
  query: string;
}

/** Every keystroke of typing each query and erasing it again. */
export function keystrokesOf(queries: readonly string[]): Keystroke[] {
  return queries.flatMap((query) => {
    const typed = [...query].map((char, i) => ({
      key: char === ' ' ? 'Space' : char,
      query: query.slice(0, i + 1),
    }));
    const erased = [...query].map((_, i) => ({
      key: 'Backspace',
      query: query.slice(0, query.length - 1 - i),
    }));
    return [...typed, ...erased];
  });
}

/**
 * Each key `gapMs` after the previous one's result was drawn (the page's `expectQuery` says what to wait for),
 * timed by the page's `timing` case: `painted` times key-down to drawn.
 */
export async function typeKeySamples(
  tab: BenchPage,
  keys: readonly Keystroke[],
  gapMs: number,
  timing = 'painted',
): Promise<PaintSample[]> {
  const samples: PaintSample[] = [];
  let sentAt = 0;
  for (const { key, query } of keys) {
    await tab.call('expectQuery', query);
    sentAt = await paced(sentAt, gapMs);
    await tab.page.keyboard.down(key);
    await tab.page.keyboard.up(key);
    samples.push(await tab.call<PaintSample>(timing));
  }
  return samples;
}

/** The same, each key's time until drawn. */
export async function typeKeys(
  tab: BenchPage,
  keys: readonly Keystroke[],
  gapMs: number,
  timing = 'painted',
): Promise<number[]> {
  return (await typeKeySamples(tab, keys, gapMs, timing)).map((sample) => sample.drawnMs);
}

/** Component renders per focus move down the list that holds the focus, over ten moves. */
export function rendersPerMove(tab: BenchPage): Promise<Renders> {
  const moves = 10;
  return rendersPer(tab, moves, async () => {
    for (let i = 0; i < moves; i++) {
      await sleep(100);
      await tab.page.keyboard.down('ArrowDown');
      await tab.page.keyboard.up('ArrowDown');
      await tab.call('moved');
    }
  });
}

/** On a screen just shown: OK on its search pill, which opens the field, still empty. */
export async function openSearchField(tab: BenchPage): Promise<void> {
  await tab.call('aimAtSearch');
  await tab.page.keyboard.press('Enter');
  await sleep(100);
  if ((await tab.call<string>('searchOpened')) !== '') throw new Error('the search field did not open empty');
}
