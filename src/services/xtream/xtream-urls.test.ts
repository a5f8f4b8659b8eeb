import { describe, expect, it } from 'vitest';
import { buildFormQuery, encodeFormPart, encodePathPart } from './xtream-encoding';
import {
  buildXtreamApiUrl,
  buildXtreamM3uUrl,
  buildXtreamStreamUrl,
  buildXtreamTimeshiftUrl,
} from './xtream-urls';

describe('encoding of account values', () => {
  it.each([
    ['plain', 'joao_silva-1.0~', 'joao_silva-1.0~', 'joao_silva-1.0~'],
    ['space', 'duas palavras', 'duas+palavras', 'duas%20palavras'],
    ['plus', 'a+b', 'a%2Bb', 'a%2Bb'],
    ['ampersand', 'a&b=c', 'a%26b%3Dc', 'a%26b%3Dc'],
    ['slash', 'a/b', 'a%2Fb', 'a%2Fb'],
    ['at sign', 'se@nha', 'se%40nha', 'se%40nha'],
    ['percent', '100%', '100%25', '100%25'],
    ['question and hash', 'a?b#c', 'a%3Fb%23c', 'a%3Fb%23c'],
    ['accents', 'ação', 'a%C3%A7%C3%A3o', 'a%C3%A7%C3%A3o'],
    ['marks kept by URI components only', "!*'()", '%21%2A%27%28%29', "!*'()"],
    ['emoji', '📺', '%F0%9F%93%BA', '%F0%9F%93%BA'],
    ['lone surrogate', 'a\uD800b', 'a%EF%BF%BDb', 'a%EF%BF%BDb'],
    ['empty', '', '', ''],
  ])('%s', (_, value, form, path) => {
    expect(encodeFormPart(value)).toBe(form);
    expect(encodePathPart(value)).toBe(path);
  });

  it('writes a pair with an empty value as its bare key', () => {
    expect(
      buildFormQuery([
        ['a', '1'],
        ['b', ''],
        ['c d', 'e f'],
      ]),
    ).toBe('a=1&b&c+d=e+f');
  });
});

describe('interface and list addresses', () => {
  const server = ' provedor.tv:8080//player_api.php?x=1 ';

  it('asks for the account without an action', () => {
    expect(buildXtreamApiUrl(server, 'duas palavras', 'se@nha')).toBe(
      'http://provedor.tv:8080/player_api.php?username=duas+palavras&password=se%40nha',
    );
  });

  it('writes the action, then the parameters in their order', () => {
    expect(
      buildXtreamApiUrl('http://p.tv', 'u', 'p', {
        action: 'get_short_epg',
        parameters: { stream_id: '12', limit: '6' },
      }),
    ).toBe('http://p.tv/player_api.php?username=u&password=p&action=get_short_epg&stream_id=12&limit=6');
    expect(
      buildXtreamApiUrl('http://p.tv', 'u', 'p', {
        action: 'get_live_streams',
        parameters: new Map([['category_id', 'a&b']]),
      }),
    ).toBe('http://p.tv/player_api.php?username=u&password=p&action=get_live_streams&category_id=a%26b');
  });

  it('writes empty credentials and an empty action as bare keys', () => {
    expect(buildXtreamApiUrl('http://p.tv', '', '', { action: '' })).toBe(
      'http://p.tv/player_api.php?username&password&action',
    );
  });

  it('builds the M3U export of an account', () => {
    expect(buildXtreamM3uUrl('https://p.tv/live/', 'a b', 'c+d')).toBe(
      'https://p.tv/get.php?username=a+b&password=c%2Bd&type=m3u_plus&output=ts',
    );
  });
});

describe('stream addresses', () => {
  it.each([
    ['live', '12', 'm3u8', 'http://p.tv:80/live/duas%20palavras/se%40nha/12.m3u8'],
    ['movie', '7', '.mkv', 'http://p.tv:80/movie/duas%20palavras/se%40nha/7.mkv'],
    ['movie', '7', '', 'http://p.tv:80/movie/duas%20palavras/se%40nha/7.'],
    ['series', 'a/b', 'mp4', 'http://p.tv:80/series/duas%20palavras/se%40nha/a%2Fb.mp4'],
  ] as const)('%s %s.%s', (kind, id, extension, expected) => {
    expect(buildXtreamStreamUrl(kind, 'p.tv:80/series/', 'duas palavras', 'se@nha', id, extension)).toBe(
      expected,
    );
  });

  it('builds the catch-up address in local time', () => {
    const start = new Date(2025, 0, 5, 9, 5);
    expect(buildXtreamTimeshiftUrl('http://p.tv/', 'a b', 'c/d', 90, start, '12')).toBe(
      'http://p.tv/timeshift/a%20b/c%2Fd/90/2025-01-05:09-05/12.ts',
    );
    expect(buildXtreamTimeshiftUrl('http://p.tv', 'u', 'p', 0, start, '1')).toContain('/60/');
    expect(buildXtreamTimeshiftUrl('http://p.tv', 'u', 'p', Number.NaN, start, '1')).toContain('/60/');
  });
});
