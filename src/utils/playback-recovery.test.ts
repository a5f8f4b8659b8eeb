import { describe, expect, it } from 'vitest';
import { PlaybackRecovery } from './playback-recovery';

const primary = 'http://painel.example:8080';
const backup = 'http://reserva.example:2095';
const live = 'http://painel.example:8080/live/u/p/42.ts';

describe('candidate addresses', () => {
  it('for a live format failure: source, twin, backup, backup twin', () => {
    expect(PlaybackRecovery.candidateUrls(live, primary, backup, true, true)).toEqual([
      live,
      'http://painel.example:8080/live/u/p/42.m3u8',
      'http://reserva.example:2095/live/u/p/42.ts',
      'http://reserva.example:2095/live/u/p/42.m3u8',
    ]);
  });

  it.each([
    ['a live failure of another kind', live, false, true],
    ['an on-demand format failure', 'http://painel.example:8080/movie/u/p/7.ts', true, false],
  ])('%s never tries the twin', (_, source, formatFailure, isLive) => {
    const list = PlaybackRecovery.candidateUrls(source, primary, backup, formatFailure, isLive);
    expect(list).toEqual([source, source.replace('painel.example:8080', 'reserva.example:2095')]);
  });

  it('keeps query and fragment when it swaps the format', () => {
    const source = 'http://painel.example:8080/live/u/p/42.m3u8?token=a#t';
    expect(PlaybackRecovery.candidateUrls(source, primary, '', true, true)).toEqual([
      source,
      'http://painel.example:8080/live/u/p/42.ts?token=a#t',
    ]);
  });

  it.each([
    ['no backup', live, primary, ''],
    ['a backup on the primary server', live, primary, 'http://painel.example:8080/outro/'],
    ['a source on another host', 'http://cdn.example/live/u/p/42.ts', primary, backup],
    ['a backup with user information', live, primary, 'http://x:y@reserva.example'],
    ['a backup with a query', live, primary, 'http://reserva.example/?a=1'],
    ['an address that does not parse', 'não é endereço', primary, backup],
    [
      'a source outside the primary path',
      'http://painel.example:8080/outro/42.ts',
      'http://painel.example:8080/iptv',
      backup,
    ],
    ['an ftp backup', live, primary, 'ftp://reserva.example'],
    // Servers are compared by host and the port connected to, whatever the scheme.
    ['the same host and port over https', live, primary, 'https://painel.example:8080'],
  ])('%s gives only the source', (_, source, main, spare) => {
    expect(PlaybackRecovery.candidateUrls(source, main, spare, false, true)).toEqual([source]);
  });

  it('moves the path below the primary base onto the backup base', () => {
    const list = PlaybackRecovery.candidateUrls(
      'http://u:p@painel.example:8080/iptv/live/1.ts?x=1',
      'http://painel.example:8080/iptv/',
      'https://reserva.example/base/',
      false,
      false,
    );
    expect(list[1]).toBe('https://u:p@reserva.example/base/live/1.ts?x=1');
  });

  it('counts a default port as the same server', () => {
    const list = PlaybackRecovery.candidateUrls(
      'http://painel.example:80/a.ts',
      'http://painel.example',
      backup,
      false,
      false,
    );
    expect(list).toEqual(['http://painel.example:80/a.ts', 'http://reserva.example:2095/a.ts']);
  });

  it('drops repeats, keeping the first', () => {
    const source = 'http://painel.example:8080/live/1.m3u8';
    const list = PlaybackRecovery.candidateUrls(source, primary, 'http://painel.example:8080', true, true);
    expect(list).toEqual([source, 'http://painel.example:8080/live/1.ts']);
  });
});
