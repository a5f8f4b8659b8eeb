import { describe, expect, it } from 'vitest';
import { mediaKey, parseMediaKey } from './media-key';
import type { MediaType } from './media-type';

describe('mediaKey', () => {
  it.each([
    ['pl_1', 'movie', '123', 'v2:pl_1:movie:123'],
    ['pl_1', 'episode', 's1:e2', 'v2:pl_1:episode:s1%3Ae2'],
    ['a b', 'live', 'x/y?z=1&w#', 'v2:a%20b:live:x%2Fy%3Fz%3D1%26w%23'],
    ['', 'series', 'ação', 'v2::series:a%C3%A7%C3%A3o'],
    ['p', 'movie', "it's*(ok)!~-_.", "v2:p:movie:it's*(ok)!~-_."],
    ['p', 'movie', '100%+', 'v2:p:movie:100%25%2B'],
    ['p', 'live', '😀', 'v2:p:live:%F0%9F%98%80'],
    ['p', 'live', 'a\uD800b', 'v2:p:live:a%EF%BF%BDb'],
  ] as const)('(%j, %s, %j) is %j and parses back', (playlistId, type, id, key) => {
    expect(mediaKey(playlistId, type as MediaType, id)).toBe(key);
    if (!id.includes('\uD800')) expect(parseMediaKey(key)).toEqual({ playlistId, type, id });
  });

  it.each([
    ['123'],
    ['v1:p:movie:1'],
    ['v2:p:film:1'],
    ['v2:p:movie'],
    ['v2:p:movie:1:2'],
    ['v2:p:movie:%E0%A4%A'],
  ])('does not parse %j', (key) => {
    expect(parseMediaKey(key)).toBeNull();
  });
});
