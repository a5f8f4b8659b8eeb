import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  expiryTextOf,
  isXtreamAccountRefused,
  maxConnectionsOf,
  readXtreamExpiry,
  userInfoFromXtream,
} from './xtream-account';

// Local dates depend on the zone; these run in a fixed one.
let zone: string | undefined;
beforeEach(() => {
  zone = process.env.TZ;
  process.env.TZ = 'America/Sao_Paulo';
});
afterEach(() => {
  process.env.TZ = zone;
});

describe('account expiry', () => {
  it.each([
    ['1767225600', '31/12/2025'],
    [' +1767225600 ', '31/12/2025'],
    [1767225600, '31/12/2025'],
    [0, '31/12/1969'],
    ['0', '16/12/2026'],
    ['null', '16/12/2026'],
    [null, '16/12/2026'],
    [undefined, '16/12/2026'],
    ['', '16/12/2026'],
    ['nunca', '16/12/2026'],
    [1.5e9 + 0.5, '16/12/2026'],
    ['99999999999999', '16/12/2026'],
  ])('exp_date %j gives %j', (value, expected) => {
    expect(expiryTextOf(value)).toBe(expected);
  });

  it('reads the number 0 as the epoch but the text 0 as unusable', () => {
    expect(readXtreamExpiry(0)).toBe(0);
    expect(readXtreamExpiry('0')).toBeNull();
  });
});

describe('account summary', () => {
  it.each([
    [3, 3],
    ['3', 3],
    ['muitas', 2],
    [undefined, 2],
    [2.5, 2],
  ])('max_connections %j gives %j', (value, expected) => {
    expect(maxConnectionsOf(value)).toBe(expected);
  });

  it('builds the summary in its key order with the fallbacks', () => {
    const summary = userInfoFromXtream({ exp_date: null, active_cons: null }, 'conta', 'http://p.tv');
    expect(Object.entries(summary)).toEqual([
      ['status', 'Active'],
      ['expiryDate', '16/12/2026'],
      ['maxConnections', 2],
      ['activeConnections', 0],
      ['username', 'conta'],
      ['server', 'http://p.tv'],
    ]);
    expect(userInfoFromXtream({ active_cons: '1', status: 'Expired' }, 'c', 's')).toMatchObject({
      activeConnections: '1',
      status: 'Expired',
    });
  });

  it.each([
    [{ auth: 0 }, true],
    [{ auth: '0' }, true],
    [{ auth: 1, status: 'Disabled' }, true],
    [{ auth: 1, status: 'disabled' }, false],
    [{ auth: 1, status: 'Active' }, false],
    [{}, false],
  ])('refused account %j', (userInfo, expected) => {
    expect(isXtreamAccountRefused(userInfo)).toBe(expected);
  });
});
