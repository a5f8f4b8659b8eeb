import { describe, expect, it } from 'vitest';
import { LiveChannel } from '../../models/catalogue';
import { appendDigit, matchChannelNumber } from './channel-number';

const plain = (count: number) =>
  Array.from({ length: count }, (_, i) => new LiveChannel({ id: `c${i + 1}`, name: `Canal ${i + 1}` }));
const numbered = (id: string, channelNumber: string) => new LiveChannel({ id, name: id, channelNumber });

function typeDigits(digits: string): string {
  let typed = '';
  for (const digit of digits) typed = appendDigit(typed, digit);
  return typed;
}

describe('typed channel numbers', () => {
  it.each([
    ['12345', '5'],
    ['1234', '1234'],
    ['007', '007'],
  ])('digits %s leave %s in the buffer', (digits, buffer) => {
    expect(typeDigits(digits)).toBe(buffer);
  });

  const twenty = plain(20);
  it.each<[string, string, LiveChannel[], string | null]>([
    ['#12 beats position 12', '12', [...twenty.slice(0, 15), numbered('n12', '#12')], 'n12'],
    ['a bare number matches too', '12', [...twenty, numbered('n12', '12')], 'n12'],
    ['position without numbers', '3', plain(5), 'c3'],
    ['0 is no position', '0', plain(5), null],
    ['0 matches a channel numbered 0', '0', [...plain(3), numbered('zero', '#0')], 'zero'],
    ['007 reads 7', '007', [...plain(3), numbered('seven', '#7')], 'seven'],
    [
      'a name prefix when no number or position fits',
      '24',
      [...plain(5), new LiveChannel({ id: 'h24', name: ' 24 Horas Notícias' })],
      'h24',
    ],
    ['no match past the list', '99', plain(5), null],
  ])('%s', (_, typed, channels, expected) => {
    expect(matchChannelNumber(typed, channels)?.id ?? null).toBe(expected);
  });
});
