import { describe, expect, it } from 'vitest';
import { isXtreamAccountRefused, maxConnectionsOf, userInfoFromXtream } from './xtream-account';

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
      ['expiryDate', null],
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
    [{ auth: '1', status: 'Expired' }, true],
    [{ auth: 1, status: 'Banned' }, true],
    [{ auth: 1, status: ' disabled ' }, true],
    [{ auth: 1, status: 'Active' }, false],
    [{ auth: 1 }, false],
    [{ status: 'Trial' }, false],
    [{}, false],
  ])('refused account %j: %s', (userInfo, expected) => {
    expect(isXtreamAccountRefused(userInfo)).toBe(expected);
  });
});
