import { deserialize, serialize } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { LiveChannel } from '../models/catalogue';
import { packItems, unpackItems } from './record-columns';

/** The items as the receiving side rebuilds them, after a structured copy of the packed slice. */
function across(items: readonly unknown[], from?: number, to?: number): unknown[] {
  const out: unknown[] = [];
  unpackItems(deserialize(serialize(packItems(items, from, to))), (item) => out.push(item));
  return out;
}

describe('a slice of records as columns', () => {
  it.each([
    [
      'records of one shape',
      [
        { id: '1', name: 'Um' },
        { id: '2', name: 'Dois' },
      ],
    ],
    [
      'text with nulls, empty text and characters outside Latin-1',
      [
        { id: '1', logo: null, name: '' },
        { id: '2', logo: 'https://x/ç.png', name: 'Canal 😀 Ação' },
        { id: '3', logo: null, name: 'Três' },
      ],
    ],
    [
      'numbers, flags and nested values beside text',
      [
        { id: '1', rating: 7.5, isFavorite: true, tags: ['a'] },
        { id: '2', rating: 0, isFavorite: false, tags: [] },
      ],
    ],
    ['a column mixing text and numbers', [{ id: 1 }, { id: '2' }, { id: null }]],
    ['not records', [1, 'dois', null, [3]]],
    ['records among other values', [{ id: '1' }, 2]],
  ])('%s come back as they went', (_case, items) => {
    expect(across(items)).toEqual(items);
  });

  it('a field some records lack comes back undefined on them, in the order fields were first met', () => {
    const out = across([{ id: '1' }, { id: '2', name: 'Dois' }]) as Array<Record<string, unknown>>;
    expect(out[0]).toEqual({ id: '1', name: undefined });
    expect(Object.keys(out[1]!)).toEqual(['id', 'name']);
  });

  it('takes only the range asked for, and an empty range gives nothing', () => {
    const items = Array.from({ length: 10 }, (_, n) => ({ id: String(n) }));
    expect(across(items, 3, 6)).toEqual(items.slice(3, 6));
    expect(across(items, 4, 4)).toEqual([]);
  });

  it('records of a class come back as plain objects with their fields', () => {
    const channel = new LiveChannel({ id: '7', name: 'Sete', channelNumber: null, isFavorite: true });
    const [out] = across([channel]);
    expect(out).not.toBeInstanceOf(LiveChannel);
    expect(new LiveChannel(out as never)).toEqual(channel);
  });

  it('a record with a "__proto__" field keeps it as a field, not as its prototype', () => {
    const item = JSON.parse('{"id":"1","__proto__":{"polluted":true}}') as Record<string, unknown>;
    const [out] = across([item]) as Array<Record<string, unknown>>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.hasOwn(out!, '__proto__')).toBe(true);
    expect(out!['polluted']).toBeUndefined();
  });
});
