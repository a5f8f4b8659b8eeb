import { describe, expect, it } from 'vitest';
import { SeriesEpisode, SeriesItem } from '../../models/series';
import { InlineWorkerRunner } from '../../platform/memory/inline-worker';
import { urlHelperSettings } from '../../utils/url-helper';
import type { M3uInput } from '../iptv/parse-jobs';
import { runWithSlices } from '../record-slices';
import { workerJobs } from '../worker-jobs';
import type { M3uCatalogue } from './m3u-catalogue';
import { parseM3uPlaylist } from './m3u-playlist';
import { m3uRevivers, reviveM3uCatalogue } from './m3u-revive';
import { groupM3uEpisodes, readSeriesEntryTitle, seriesIdOfM3uEpisode } from './m3u-series';

const m3u = (...lines: string[]) => `#EXTM3U\n${lines.join('\n')}\n`;
const parse = (text: string) => parseM3uPlaylist(text, 'http://provedor.tv/lista.m3u');

describe('an entry title', () => {
  it.each([
    ['Uma Série S01E02', 'Uma Série', 1, 2, ''],
    ['Uma Série - S01E02 - O Retorno', 'Uma Série', 1, 2, 'O Retorno'],
    ['Uma Série | s2 e10', 'Uma Série', 2, 10, ''],
    ['Uma.Serie.S03.E04.720p', 'Uma.Serie', 3, 4, '720p'],
    ['Série 2 S10E100 (Final)', 'Série 2', 10, 100, '(Final)'],
    ['Uma Série (S01E05)', 'Uma Série', 1, 5, ''],
    // No word boundary before the marker, digits running on after it, or nothing before it: no marker.
    ['MASTERS01E02', 'MASTERS01E02', null, null, ''],
    ['Uma Série S01E02035', 'Uma Série S01E02035', null, null, ''],
    ['S01E01 Piloto', 'S01E01 Piloto', null, null, ''],
    ['Amor em Lisboa Cap. 1', 'Amor em Lisboa Cap. 1', null, null, ''],
  ])('%j is %j, season %j, episode %j, named %j', (title, seriesName, season, episode, episodeName) => {
    expect(readSeriesEntryTitle(title)).toEqual({ seriesName, season, episode, episodeName });
  });

  it('an episode id names its series', () => {
    expect(seriesIdOfM3uEpisode('s_12_e3')).toBe('s_12');
    expect(seriesIdOfM3uEpisode('5101')).toBe('');
  });
});

describe('the series of a list', () => {
  const list = m3u(
    '#EXTINF:-1 tvg-logo="" group-title="Séries",Uma Série S01E02 - O Retorno',
    'http://a.tv/uma-s01e02.mp4',
    '#EXTINF:-1 tvg-logo="http://i.tv/outra.png" group-title="Séries",Outra Série S01E01',
    'http://a.tv/outra-s01e01.mp4',
    '#EXTINF:-1 tvg-logo="http://i.tv/uma.png" group-title="Séries",uma  série S01E01',
    'http://a.tv/uma-s01e01.mp4',
    '#EXTINF:-1 group-title="Séries",Uma Série S02E01',
    'http://a.tv/uma-s02e01.mp4',
    '#EXTINF:-1 group-title="Novelas",Uma Série S01E01',
    'http://a.tv/novela-uma.mp4',
    '#EXTINF:-1 group-title="Séries",Especial de Natal',
    'http://a.tv/especial.mp4',
    '#EXTINF:-1 group-title="Séries",Especial de Natal',
    'http://a.tv/especial-2.mp4',
  );

  it('are one item per series and category, counted in the order their first entry appears', () => {
    const catalogue = parse(list);
    expect(catalogue.seriesList.map((s) => [s.id, s.seriesId, s.name, s.categoryId])).toEqual([
      ['s_1', 's_1', 'Uma Série', 'Séries'],
      ['s_2', 's_2', 'Outra Série', 'Séries'],
      ['s_3', 's_3', 'Uma Série', 'Novelas'],
      ['s_4', 's_4', 'Especial de Natal', 'Séries'],
    ]);
    // The first entry had no logo: a later entry's fills it in.
    expect(catalogue.seriesList[0]).toMatchObject({
      poster: 'http://i.tv/uma.png',
      backdrop: 'http://i.tv/uma.png',
    });
  });

  it('give each series its entries as episodes, in season and episode order', () => {
    const bySeries = groupM3uEpisodes(parse(list).seriesEpisodes);
    const rows = (id: string) =>
      bySeries.get(id)?.map((e) => [e.id, e.seasonNum, e.episodeNum, e.title, e.streamUrl, e.thumbnail]);
    expect(rows('s_1')).toEqual([
      ['s_1_e2', 1, 1, 'Episódio 1', 'http://a.tv/uma-s01e01.mp4', 'http://i.tv/uma.png'],
      ['s_1_e1', 1, 2, 'O Retorno', 'http://a.tv/uma-s01e02.mp4', ''],
      ['s_1_e3', 2, 1, 'Episódio 1', 'http://a.tv/uma-s02e01.mp4', ''],
    ]);
    expect(rows('s_3')).toEqual([['s_3_e1', 1, 1, 'Episódio 1', 'http://a.tv/novela-uma.mp4', '']]);
    // Entries without a marker are numbered in file order.
    expect(rows('s_4')).toEqual([
      ['s_4_e1', 1, 1, 'Episódio 1', 'http://a.tv/especial.mp4', ''],
      ['s_4_e2', 1, 2, 'Episódio 2', 'http://a.tv/especial-2.mp4', ''],
    ]);
    expect(bySeries.get('s_2')?.[0]?.durationMinutes).toBe(0);
  });

  it('keep their episodes across a worker boundary', () => {
    const copied = reviveM3uCatalogue(structuredClone(parse(list)));
    expect(copied.seriesEpisodes[0]?.constructor.name).toBe('SeriesEpisode');
    expect(copied.seriesEpisodes).toHaveLength(7);
  });
});

describe('series crossing from the parse worker', () => {
  it('arrive whole, in slices, with their episodes and a poster a later entry gave', async () => {
    const lines: string[] = [];
    // More series than one slice holds; the first one's poster comes with its second entry only.
    for (let n = 1; n <= 2500; n++) {
      const logo = n === 1 ? '' : ` tvg-logo="http://img.example/${n}.png"`;
      lines.push(
        `#EXTINF:-1${logo} group-title="Séries",Série ${n} S01E01`,
        `http://provedor.tv/series/${n}/1.mp4`,
      );
    }
    lines.push('#EXTINF:-1 tvg-logo="http://img.example/1.png" group-title="Séries",Série 1 S01E02');
    lines.push('http://provedor.tv/series/1/2.mp4');
    const worker = new InlineWorkerRunner(workerJobs);
    const catalogue = await runWithSlices<M3uInput, M3uCatalogue>(
      worker,
      'parseM3u',
      { text: m3u(...lines), listUrl: 'http://provedor.tv/lista.m3u', urlSettings: urlHelperSettings() },
      m3uRevivers,
    );
    expect(catalogue.seriesList).toHaveLength(2500);
    expect(catalogue.seriesList[0]).toBeInstanceOf(SeriesItem);
    expect(catalogue.seriesList[0]?.poster).toBe('http://img.example/1.png');
    expect(catalogue.seriesEpisodes).toHaveLength(2501);
    expect(catalogue.seriesEpisodes[0]).toBeInstanceOf(SeriesEpisode);
    const first = groupM3uEpisodes(catalogue.seriesEpisodes).get(catalogue.seriesList[0]!.id) ?? [];
    expect(first.map((episode) => episode.episodeNum)).toEqual([1, 2]);
  });
});
