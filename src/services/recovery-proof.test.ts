import { describe, expect, it } from 'vitest';
import { IptvPlaylist } from '../models/iptv-playlist';
import { recoveryProofFrom } from './recovery-proof';

const list = (id: string, serverUrl: string, username: string, password: string) =>
  new IptvPlaylist({ id, name: id, type: 'xtream', serverUrl, username, password });

const a = list('a', 'http://a.example', 'ana', 'senha123');
const b = list('b', 'http://b.example', 'bia', 'outra456');

describe('recovery proof', () => {
  it.each([
    ['the active list', [a, b], 'b', b],
    ['the first usable list without an active one', [a, b], null, a],
    ['the first usable list when the active one is not usable', [list('c', '', 'x', 'senha123'), b], 'c', b],
    ['none for a short password', [list('d', 'http://d', 'u', '12345')], null, null],
    ['none for a blank user', [list('e', 'http://e', '  ', 'senha123')], null, null],
    ['none without lists', [], null, null],
  ])('gives %s', (_case, lists, activeId, chosen) => {
    const proof = recoveryProofFrom(lists, activeId);
    expect(proof).toEqual(
      chosen ? { server: chosen.serverUrl, username: chosen.username, password: chosen.password } : null,
    );
  });
});
