import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveChannel } from '../../models/catalogue';
import { EpgProgram } from '../../models/epg-program';
import { IptvPlaylist } from '../../models/iptv-playlist';
import { buildTimeshiftUrl, catchUpRequest } from './catch-up';

afterEach(() => {
  vi.useRealTimers();
});

const xtream = new IptvPlaylist({
  id: 'x',
  name: 'X',
  type: 'xtream',
  serverUrl: 'http://painel.example:8080/player_api.php',
  username: 'joão silva',
  password: 'p/ss',
});
const m3u = new IptvPlaylist({ id: 'm', name: 'M', type: 'm3u', m3uUrl: 'http://lista.example/a.m3u' });
const channel = new LiveChannel({
  id: '42',
  streamId: '42',
  name: 'Esporte HD',
  logo: 'http://img.example/42.png',
  streamUrl: 'http://painel.example:8080/live/u/p/42.ts',
  categoryId: '2',
  categoryName: 'Esportes',
});
const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);

describe('the timeshift address', () => {
  it.each([
    [new Date(2026, 0, 5, 9, 5), 45, '45/2026-01-05:09-05'],
    [new Date(2026, 10, 21, 20, 0), 90, '90/2026-11-21:20-00'],
    [new Date(2026, 10, 21, 20, 0), 0, '60/2026-11-21:20-00'],
  ])('from %s for %i minutes', (start, minutes, part) => {
    expect(buildTimeshiftUrl(minutes, start, 'a b', xtream)).toBe(
      `http://painel.example:8080/timeshift/jo%C3%A3o%20silva/p%2Fss/${part}/a%20b.ts`,
    );
  });
});

describe('catch-up of a programme', () => {
  const start = new Date(2026, 10, 21, 20, 0);
  const programme = new EpgProgram({
    title: 'Final',
    startTimestamp: seconds(start),
    stopTimestamp: seconds(start) + 90 * 60,
  });

  it('plays the timeshift address as an on-demand item with the programme title', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 10, 21, 21, 0));
    expect(Math.trunc(programme.progress * 100)).toBe(66);
    const request = catchUpRequest(channel, programme, xtream);
    expect(request).toEqual({
      title: 'Esporte HD • Final (Replay)',
      streamUrl: expect.stringContaining('/90/2026-11-21:20-00/42.ts'),
      type: 'movie',
      imageUrl: channel.logo,
      options: {
        mediaId: `replay:42:${seconds(start)}`,
        categoryId: '2',
        categoryName: 'Esportes',
        classificationKnown: true,
      },
    });
    // Never the stream id alone, which a movie of the list may share.
    expect(request.options.mediaId).not.toBe('42');
  });

  it('starts an hour ago for 60 minutes without timestamps', () => {
    const request = catchUpRequest(
      channel,
      new EpgProgram({ title: 'X' }),
      xtream,
      new Date(2026, 0, 5, 10, 5),
    );
    expect(request.streamUrl).toContain('/60/2026-01-05:09-05/42.ts');
  });

  it.each([
    ['an M3U list', m3u],
    ['no list', null],
  ])('with %s plays the channel live', (_, list) => {
    const request = catchUpRequest(channel, programme, list);
    expect(request).toMatchObject({ title: 'Esporte HD', streamUrl: channel.streamUrl, type: 'live' });
  });
});
