import { describe, expect, it } from 'vitest';
import { memoLast } from './memo-last';

describe('memoLast', () => {
  it('computes again only when an input is another one', () => {
    let runs = 0;
    const sum = memoLast((list: readonly number[], extra: number) => {
      runs++;
      return list.reduce((a, b) => a + b, extra);
    });
    const list = [1, 2, 3];
    expect([sum(list, 0), sum(list, 0), runs]).toEqual([6, 6, 1]);
    expect([sum(list, 1), runs]).toEqual([7, 2]);
    // An equal but new array is another input: arrays are replaced, never changed in place, where this is used.
    expect([sum([1, 2, 3], 1), runs]).toEqual([7, 3]);
    expect([sum(list, Number.NaN), sum(list, Number.NaN), runs]).toEqual([Number.NaN, Number.NaN, 4]);
  });
});
