import { describe, expect, it } from 'vitest';
import { setLogSink } from '../utils/log';
import {
  readInteger,
  readMember,
  readNotFalseFlag,
  readOptionalText,
  readReal,
  readRecordList,
  readText,
  readTrueFlag,
} from './json-values';
import { mediaTypes } from './media-type';

describe('value rules', () => {
  it.each([
    [undefined, 'dflt', null],
    [null, 'dflt', null],
    ['', '', ''],
    ['  a b ', '  a b ', '  a b '],
    ['null', 'null', 'null'],
    [12, '12', '12'],
    [7.5, '7.5', '7.5'],
    [true, 'true', 'true'],
    [[1, 'x'], '[1,"x"]', '[1,"x"]'],
  ])('text rule of %j gives %j (optional: %j)', (value, text, optional) => {
    expect(readText(value, 'dflt')).toBe(text);
    expect(readOptionalText(value)).toBe(optional);
  });

  it.each([
    [8, 8],
    [7.5, 7.5],
    ['7.5', 7.5],
    [' -2.5e1 ', -25],
    ['.5', 0.5],
    ['n/a', 0],
    ['7,5', 0],
    ['', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e999', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('real rule of %j gives %j', (value, expected) => {
    expect(readReal(value)).toBe(expected);
  });

  it.each([
    [95, 9, 95],
    ['95', 9, 95],
    [' +3 ', 9, 3],
    ['-4', 9, -4],
    [95.5, 9, 9],
    ['95.0', 9, 9],
    ['0x10', 9, 9],
    ['abc', 9, 9],
    ['', 9, 9],
    [null, 1, 1],
    [undefined, 0, 0],
    [false, 9, 9],
    ['99999999999999999999', 9, 9],
  ])('integer rule of %j with default %j gives %j', (value, fallback, expected) => {
    expect(readInteger(value, fallback)).toBe(expected);
  });

  it.each([
    [true, true, true],
    [false, false, false],
    ['true', false, true],
    ['false', false, true],
    [1, false, true],
    [0, false, true],
    [null, false, true],
    [undefined, false, true],
  ])('flags of %j: true-flag %j, not-false flag %j', (value, trueFlag, notFalse) => {
    expect(readTrueFlag(value)).toBe(trueFlag);
    expect(readNotFalseFlag(value)).toBe(notFalse);
  });

  it.each([
    ['series', 'series'],
    ['SERIES', 'live'],
    [' series', 'live'],
    [1, 'live'],
    [null, 'live'],
  ])('member of %j is %j', (value, expected) => {
    expect(readMember(value, mediaTypes, 'live')).toBe(expected);
  });
});

describe('readRecordList', () => {
  it('skips and logs the elements its reader refuses, keeping the rest', () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const read = (element: unknown) => {
        if (typeof element !== 'number') throw new TypeError('not a number');
        return element * 2;
      };
      expect(readRecordList([1, 'x', 3], read, 'Storage')).toEqual([2, 6]);
      expect(readRecordList({ 0: 1 }, read, 'Storage')).toEqual([]);
      expect(lines).toEqual(['[Storage] Item 1 ignorado: not a number']);
    } finally {
      setLogSink(previous);
    }
  });
});
