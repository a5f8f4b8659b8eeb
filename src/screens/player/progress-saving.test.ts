import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WatchHistoryItem } from '../../models/watch-history';
import { liveUrl, movieUrl, type PlayerWorld, playerWorld, settle } from './player-test-kit';

let world: PlayerWorld;
let written: WatchHistoryItem[];
beforeEach(async () => {
  world = await playerWorld();
  written = [];
});
afterEach(() => world.restore());

async function moviePlaying() {
  const player = world.player(
    { type: 'movie', streamUrl: movieUrl, title: 'Filme' },
    {
      addToHistory: async (item) => {
        written.push(item);
      },
    },
  );
  player.start();
  await settle();
  return { player, engine: world.engine() };
}

/** A position reported by the engine (unforced), or a forced save ("force") at that position. */
type Step = [seconds: number, how?: 'force'];

describe('progress saving', () => {
  it.each<[string, Step[], number[]]>([
    ['nothing at 5 s or less, even forced', [[3], [5], [5.9, 'force']], []],
    ['a forced save at 6 s writes', [[6.4, 'force']], [6]],
    [
      'the first unforced write at 9 s, the next at 19 s',
      [[6], [8.9], [9], [12], [18.7], [19.2], [25]],
      [9, 19],
    ],
    ['a backward seek of 10 s or more writes at once', [[9], [30], [15], [14]], [9, 30, 15]],
    ['a backward seek of less than 10 s waits', [[30], [25], [21]], [30]],
    [
      'two forced saves at the same second write once',
      [
        [42.1, 'force'],
        [42.8, 'force'],
      ],
      [42],
    ],
    ['forced saves write any change of second', [[9], [10, 'force'], [11.5, 'force']], [9, 10, 11]],
  ])('%s', async (_, steps, seconds) => {
    const { player, engine } = await moviePlaying();
    for (const [position, how] of steps) {
      if (how === 'force') {
        engine.value = { ...engine.value, position };
        player.saveProgress({ force: true });
      } else {
        engine.emit({ position, duration: 5400 });
      }
    }
    expect(written.map((entry) => entry.positionSeconds)).toEqual(seconds);
  });

  it('never writes for a live channel, forced or not', async () => {
    const player = world.player(
      { streamUrl: liveUrl },
      { addToHistory: async (item) => void written.push(item) },
    );
    player.start();
    await settle();
    world.engine().emit({ position: 120 });
    player.saveProgress({ force: true });
    player.dispose();
    expect(written).toEqual([]);
  });

  it('a failing write does not reach the player', async () => {
    const player = world.player(
      { type: 'movie', streamUrl: movieUrl },
      { addToHistory: () => Promise.reject(new Error('disco cheio')) },
    );
    player.start();
    await settle();
    world.engine().emit({ position: 9, duration: 5400 });
    await settle();
    expect(player.state).toMatchObject({ lastSavedSecond: 9, ready: true });
  });
});
