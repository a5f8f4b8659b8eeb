import { describe, expect, it } from 'vitest';
import { LiveChannel } from '../../models/catalogue';
import { appendChannelDigit, matchChannelNumber, steppedChannel } from './channel-entry';

const channel = (name: string, channelNumber: string | null = null) =>
  new LiveChannel({ id: name, name, channelNumber, streamUrl: `http://p.example/live/u/p/${name}.ts` });

describe('typing a channel number', () => {
  it('keeps at most four digits; a fifth starts a new number', () => {
    let digits = '';
    const seen: string[] = [];
    for (const digit of ['1', '2', '3', '4', '5', '6']) {
      digits = appendChannelDigit(digits, digit);
      seen.push(digits);
    }
    expect(seen).toEqual(['1', '12', '123', '1234', '5', '56']);
  });
});

describe('matching a typed number', () => {
  const a = channel('Jornal', '#3');
  const b = channel('Esporte', '12');
  const c = channel('7 Filmes');
  const d = channel('Novelas', '#7');
  const e = channel(' 5 Música ');

  it.each<[string, LiveChannel[], string, LiveChannel | null]>([
    ['the channel numbered "#n" first', [a, b, c], '3', a],
    ['the channel numbered "n"', [a, b, c], '12', b],
    ['leading zeros drop out', [a, b, c, d], '007', d],
    ['the first channel for 1 when none is numbered 1', [a, b, c, d], '1', a],
    ['the n-th channel when none is numbered so', [a, b, c], '2', b],
    ['the name starting with the number and a space', [a, b, c, e], '5', e],
    ['a trimmed name', [a, b, e], '5', e],
    ['a number-like name needs the space', [channel('5G Notícias')], '5', null],
    ['a number past the list with no name match', [a, b, c], '44', null],
    ['zero is never a position', [a, b], '0', null],
    ['an empty list', [], '1', null],
  ])('%s', (_name, channels, digits, expected) => {
    expect(matchChannelNumber(channels, digits)).toBe(expected);
  });
});

describe('stepping through channels', () => {
  const list = [channel('A'), channel('B'), channel('C')];
  const playing = (name: string) => ({ url: `http://p.example/live/u/p/${name}.ts`, title: '' });

  it.each([
    ['A', 1, 'B'],
    ['C', 1, 'A'],
    ['A', -1, 'C'],
    ['B', -1, 'A'],
    ['Z', 1, 'A'],
    ['Z', -1, 'A'],
  ])('from %s by %s goes to %s', (from, step, to) => {
    expect(steppedChannel(list, playing(from), step)?.name).toBe(to);
  });

  it('finds the playing channel by its name when the address differs', () => {
    expect(steppedChannel(list, { url: 'http://other/x.m3u8', title: 'B' }, 1)?.name).toBe('C');
  });

  it('has nothing to step through in an empty list', () => {
    expect(steppedChannel([], playing('A'), 1)).toBeNull();
  });
});
