import { describe, expect, it } from 'vitest';
import { hostileExtinf } from '../../../test/world/generate';
import { LiveChannel } from '../../models/catalogue';
import { isM3uFormatError, M3uFormatError } from './m3u-errors';
import { parseM3uPlaylist } from './m3u-playlist';
import { reviveM3uCatalogue } from './m3u-revive';
import { looksLikeM3u } from './m3u-text';

const listUrl = 'http://provedor.tv:8080/listas/lista.m3u?username=a&password=b';
const parse = (text: string, options = {}) => parseM3uPlaylist(text, listUrl, options);
const m3u = (...lines: string[]) => `#EXTM3U\n${lines.join('\n')}\n`;

function failure(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('did not fail');
}

describe('the body', () => {
  it('accepts a byte-order mark and blank lines before the header', () => {
    const catalogue = parse('\uFEFF\r\n  \n#EXTM3U\n#EXTINF:-1,Um\nhttp://a.tv/1.ts');
    expect(catalogue.liveChannels.map((c) => c.name)).toEqual(['Um']);
  });

  it.each([
    ['lower-case header', '#extm3u\nhttp://a.tv/1.ts'],
    ['an HTML page', '<!DOCTYPE html><html><body>#EXTM3U</body></html>'],
    ['a JSON error', '{"user_info":{"auth":0}}'],
    ['an empty answer', ''],
  ])('refuses %s', (_, text) => {
    const error = failure(() => parse(text));
    expect(error).toBeInstanceOf(M3uFormatError);
    expect((error as Error).message).toBe('Resposta não é uma lista M3U.');
    expect(looksLikeM3u(text)).toBe(false);
  });

  it.each([['ftp://provedor.tv/lista.m3u'], ['lista.m3u'], ['http://'], ['mailto:a@b.tv']])(
    'refuses the list address %j',
    (address) => {
      const error = failure(() => parseM3uPlaylist(m3u('http://a.tv/1.ts'), address));
      expect((error as Error).message).toBe('Link M3U inválido.');
      expect(isM3uFormatError(error)).toBe(true);
    },
  );

  it('fails a list without any playable entry', () => {
    const text = m3u('#EXTINF:-1,Rádio', 'rtmp://a.tv/radio', 'udp://@239.0.0.1:1234', '#EXTINF:-1,Nada');
    expect((failure(() => parse(text)) as Error).message).toBe('Lista M3U sem conteúdo reproduzível.');
  });

  it('removes only the first U+FEFF, wherever it stands', () => {
    expect(parse('#EXTM3U\n#EXTINF:-1,A\uFEFFB\nhttp://a.tv/1').liveChannels[0]?.name).toBe('AB');
    expect(parse('\uFEFF#EXTM3U\n#EXTINF:-1,A\uFEFFB\nhttp://a.tv/1').liveChannels[0]?.name).toBe('A\uFEFFB');
  });

  it('leaves no piece of the text as the last regular-expression subject', () => {
    parse(m3u('#EXTINF:-1 tvg-logo="http://i.tv/a.png",A', 'http://a.tv/Live/1.ts'));
    expect((RegExp as unknown as { input: string }).input).toBe('');
  });

  it('reads lines ended by CR LF, LF or CR alone', () => {
    const text =
      '#EXTM3U\r\n#EXTINF:-1,A\r\nhttp://a.tv/1.ts\r#EXTINF:-1,B\rhttp://a.tv/2.ts\nhttp://a.tv/3.ts';
    expect(parse(text).liveChannels.map((c) => [c.name, c.streamUrl])).toEqual([
      ['A', 'http://a.tv/1.ts'],
      ['B', 'http://a.tv/2.ts'],
      ['Item', 'http://a.tv/3.ts'],
    ]);
  });
});

describe('classification', () => {
  it.each([
    ['Notícias', 'http://a.tv/live/1.ts', 'live'],
    ['Geral', 'http://a.tv/series/1.mp4', 'series'],
    ['SÉRIES | Drama', 'http://a.tv/movie/1.mp4', 'series'],
    ['Serie A', 'http://a.tv/live/1.ts', 'series'],
    ['Novelas', 'http://a.tv/1.ts', 'series'],
    ['Geral', 'http://a.tv/movie/1.ts', 'movie'],
    ['Geral', 'http://a.tv/Filme.MP4', 'movie'],
    ['Geral', 'http://a.tv/filme.mkv', 'movie'],
    ['Geral', 'http://a.tv/filme.mkv?token=1', 'live'],
    ['FILMES', 'http://a.tv/1.ts', 'movie'],
    ['Movies', 'http://a.tv/1.ts', 'movie'],
    ['VOD Ação', 'http://a.tv/1.ts', 'movie'],
    ['Geral', 'http://a.tv/MOVIE/1.ts', 'movie'],
    ['Geral', 'http://a.tv/SERIES/1.ts', 'series'],
    ['Esportes', 'http://a.tv/1.m3u8', 'live'],
  ])('group %j, address %j: %s', (group, address, kind) => {
    const catalogue = parse(m3u(`#EXTINF:-1 group-title="${group}",Item`, address));
    const kinds = {
      live: catalogue.liveChannels.length,
      movie: catalogue.vodMovies.length,
      series: catalogue.seriesList.length,
    };
    expect(kinds).toEqual({ live: 0, movie: 0, series: 0, [kind]: 1 });
  });
});

describe('records and categories', () => {
  const text = m3u(
    '#EXTINF:-1 tvg-logo="https://i.tv/f.png" group-title="Filmes",Meu Filme',
    'video/1.mkv',
    '#EXTINF:-1 tvg-name="A, B" group-title="Esportes" tvg-logo="/rel.png",Canal A',
    'http://a.tv/live/1.ts',
    '#EXTINF:-1 group-title="Séries",Série X',
    'http://a.tv/series/1.mp4',
    '#EXTINF:-1 group-title="Esportes",Canal B',
    'http://a.tv/live/2.ts',
    '#EXTINF:-1 group-title="Filmes" logo=https://i.tv/g.png,Filme Dois',
    'rtmp://a.tv/ignorado',
    'http://a.tv/2.mp4',
    'http://a.tv/live/3.ts',
    '#EXTINF:-1,Sem grupo',
    'http://a.tv/live/4.ts',
  );

  it('builds each kind with its own count and fields', () => {
    const catalogue = parse(text);
    expect(catalogue.vodMovies[0]).toMatchObject({
      id: 'm_1',
      streamId: 'm_1',
      name: 'Meu Filme',
      poster: 'https://i.tv/f.png',
      backdrop: '',
      streamUrl: 'http://provedor.tv:8080/listas/video/1.mkv',
      categoryId: 'Filmes',
      categoryName: 'Filmes',
      rating: 0,
      classificationKnown: true,
      isFavorite: false,
    });
    expect(catalogue.liveChannels[0]).toMatchObject({
      id: 'ch_1',
      streamId: 'ch_1',
      channelNumber: '#1',
      name: 'Canal A',
      logo: '',
      categoryId: 'Esportes',
      currentProgram: null,
    });
    expect(catalogue.seriesList[0]).toMatchObject({
      id: 's_1',
      seriesId: 's_1',
      name: 'Série X',
      backdrop: '',
    });
  });

  it('keeps the pending title across skipped lines and the group for entries without a title', () => {
    const catalogue = parse(text);
    expect(catalogue.vodMovies.map((m) => [m.id, m.name, m.poster, m.categoryId])).toEqual([
      ['m_1', 'Meu Filme', 'https://i.tv/f.png', 'Filmes'],
      ['m_2', 'Filme Dois', 'https://i.tv/g.png', 'Filmes'],
      ['m_3', 'Item', '', 'Filmes'],
    ]);
    expect(catalogue.liveChannels.map((c) => [c.id, c.channelNumber, c.name, c.categoryId])).toEqual([
      ['ch_1', '#1', 'Canal A', 'Esportes'],
      ['ch_2', '#2', 'Canal B', 'Esportes'],
      ['ch_3', '#3', 'Sem grupo', 'Geral'],
    ]);
  });

  it('makes one category per group title and kind, in order of first appearance', () => {
    const catalogue = parse(text);
    const names = (list: { id: string; name: string; kind: string }[]) =>
      list.map((c) => [c.id, c.name, c.kind]);
    expect(names(catalogue.liveCategories)).toEqual([
      ['Esportes', 'Esportes', 'live'],
      ['Geral', 'Geral', 'live'],
    ]);
    expect(names(catalogue.vodCategories)).toEqual([['Filmes', 'Filmes', 'movie']]);
    expect(names(catalogue.seriesCategories)).toEqual([['Séries', 'Séries', 'series']]);
  });

  it('gives a series its logo as poster and backdrop', () => {
    const catalogue = parse(
      m3u('#EXTINF:-1 tvg-logo="http://i.tv/s.png" group-title="Novelas",N', 'http://a.tv/1'),
    );
    expect(catalogue.seriesList[0]).toMatchObject({
      poster: 'http://i.tv/s.png',
      backdrop: 'http://i.tv/s.png',
    });
  });

  it('asks the favourite test for every item', () => {
    const asked: string[] = [];
    const catalogue = parse(text, {
      isFavorite: (kind: string, id: string) => {
        asked.push(`${kind}:${id}`);
        return id === 'ch_2' || id === 'm_1';
      },
    });
    expect(asked).toHaveLength(7);
    expect(catalogue.liveChannels.map((c) => c.isFavorite)).toEqual([false, true, false]);
    expect(catalogue.vodMovies[0]?.isFavorite).toBe(true);
  });
});

describe('hostile entries', () => {
  it('reads the entry after a 24-attribute line without a comma', () => {
    const catalogue = parse(
      m3u(hostileExtinf(24), 'http://a.tv/live/1.ts', '#EXTINF:-1,Depois', 'http://a.tv/2'),
    );
    expect(catalogue.liveChannels.map((c) => c.name)).toEqual(['Canal', 'Depois']);
  });

  it('skips an item line that is not an address and keeps the rest of the list', () => {
    const catalogue = parse(
      m3u(
        '#EXTINF:-1,Um',
        'http://[quebrado/1.ts',
        'http://a.tv/1.ts',
        'http://a.tv:99999/x',
        '#EXTINF:-1,Dois',
        'http://a.tv/2.ts',
      ),
    );
    expect(catalogue.liveChannels.map((c) => [c.name, c.streamUrl])).toEqual([
      ['Um', 'http://a.tv/1.ts'],
      ['Dois', 'http://a.tv/2.ts'],
    ]);
  });

  it('reads a title line of a megabyte', () => {
    const name = 'x'.repeat(1_000_000);
    expect(
      parse(m3u(`#EXTINF:-1 a="${'"'.repeat(999)}",${name}`, 'http://a.tv/1')).liveChannels[0]?.name,
    ).toBe(name);
  });
});

describe('off the UI thread', () => {
  it('gives plain data that comes back as the same records after a structured copy', () => {
    const catalogue = parse(
      m3u('#EXTINF:-1 group-title="G",A', 'http://a.tv/1.ts', '#EXTINF:-1,B', 'http://a.tv/b.mp4'),
    );
    const revived = reviveM3uCatalogue(structuredClone(catalogue));
    expect(revived.liveChannels[0]).toBeInstanceOf(LiveChannel);
    expect(revived.liveChannels.map((c) => c.toJson())).toEqual(
      catalogue.liveChannels.map((c) => c.toJson()),
    );
    expect(revived.vodMovies.map((m) => m.toJson())).toEqual(catalogue.vodMovies.map((m) => m.toJson()));
    expect(revived.liveCategories.map((c) => c.toJson())).toEqual(
      catalogue.liveCategories.map((c) => c.toJson()),
    );
  });
});
