import { describe, expect, it } from 'vitest';
import { expiryDateOf, shownExpiry } from './account-expiry';
import { IptvPlaylist } from './iptv-playlist';
import { inTimeZone } from './time-zone-test-kit';

inTimeZone('America/Sao_Paulo');

describe('a provider exp_date', () => {
  it.each([
    ['1767225600', '31/12/2025'],
    [' +1767225600 ', '31/12/2025'],
    [1767225600, '31/12/2025'],
    // Values panels send for an account that never expires: no date, not the epoch.
    [0, null],
    ['0', null],
    [-1, null],
    ['null', null],
    [null, null],
    [undefined, null],
    ['', null],
    ['nunca', null],
    [1.5e9 + 0.5, null],
    ['99999999999999', null],
  ])('%j gives %j', (value, expected) => {
    expect(expiryDateOf(value)).toBe(expected);
  });
});

describe('the expiry a list record keeps', () => {
  it.each([
    ['31/12/2025', '31/12/2025'],
    ['1767225600', '1767225600'],
    [1767225600, '1767225600'],
    ['0', null],
    [' -1 ', null],
    [0, null],
    ['', null],
    ['  ', null],
    ['null', null],
    [null, null],
  ])('%j is kept as %j', (value, expected) => {
    expect(shownExpiry(value)).toBe(expected);
  });

  it('holds for records built and read from storage or the portal', () => {
    expect(new IptvPlaylist({ id: 'a', name: 'A', type: 'xtream', expiryDate: '0' }).expiryDate).toBeNull();
    expect(IptvPlaylist.fromJson({ id: 'b', name: 'B', expiry_date: 0 }).expiryDate).toBeNull();
    expect(IptvPlaylist.fromJson({ id: 'c', name: 'C', expiryDate: 'null' }).expiryDate).toBeNull();
  });
});
