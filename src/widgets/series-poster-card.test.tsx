// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { SeriesItem } from '../models/series';
import type { PosterLookUp, PosterMetadata } from './poster-look-up';
import { SeriesPosterCard } from './series-poster-card';
import { seriesShowcaseArt } from './series-showcase';
import { testRoot } from './test-root';

const dom = testRoot();

const found: PosterMetadata = {
  posterUrl: 'https://img.example/w500/serie.jpg',
  backdropUrl: 'https://img.example/w1280/serie.jpg',
  overview: 'Sinopse da metadata.',
  voteAverage: 8.1,
};

function lookUpAnswering(answer: PosterMetadata | null) {
  const asked: string[] = [];
  const lookUp: PosterLookUp = async (title) => {
    asked.push(title);
    return answer;
  };
  return { lookUp, asked };
}

const image = () => dom.root.querySelector<HTMLImageElement>('img.poster-art-image');
const placeholder = () => dom.root.querySelector('.poster-art-placeholder')?.textContent ?? null;
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function card(series: SeriesItem, lookUp: PosterLookUp) {
  await act(() =>
    render(
      <SeriesPosterCard series={series} highlighted={false} onTap={() => {}} lookUp={lookUp} />,
      dom.root,
    ),
  );
  await settle();
}

describe('the series card', () => {
  it('completes a series without a poster into its record, keeping its own plot and rating', async () => {
    const series = new SeriesItem({
      id: '1',
      name: 'Sem Capa',
      plot: 'Do provedor.',
      rating: 7.5,
      year: '2020',
    });
    const look = lookUpAnswering(found);
    await card(series, look.lookUp);
    expect(look.asked).toEqual(['Sem Capa']);
    expect(image()?.getAttribute('src')).toBe(found.posterUrl);
    expect([series.poster, series.backdrop, series.plot, series.rating]).toEqual([
      found.posterUrl,
      found.backdropUrl,
      'Do provedor.',
      7.5,
    ]);
    expect(dom.root.querySelector('.poster-card-caption')?.textContent).toBe('Sem Capa (2020)');
  });

  it('fills an empty plot and a rating of 0; an answer without a poster changes nothing', async () => {
    const empty = new SeriesItem({ id: '2', name: 'Vazia' });
    await card(empty, lookUpAnswering(found).lookUp);
    expect([empty.plot, empty.rating]).toEqual([found.overview, found.voteAverage]);
    const bare = new SeriesItem({ id: '3', name: 'Nada' });
    await card(bare, lookUpAnswering({ ...found, posterUrl: null }).lookUp);
    expect([bare.poster, bare.plot, bare.rating, placeholder()]).toEqual(['', '', 0, 'Nada']);
  });

  it('asks once when its poster fails, and a poster that keeps failing asks no more', async () => {
    const series = new SeriesItem({ id: '4', name: 'Quebrada', poster: 'http://cdn.example/broken.jpg' });
    const look = lookUpAnswering({ ...found, posterUrl: 'http://cdn.example/also-broken.jpg' });
    await card(series, look.lookUp);
    expect(look.asked).toEqual([]);
    await act(() => {
      image()!.dispatchEvent(new Event('error'));
    });
    await settle();
    expect(image()?.getAttribute('src')).toBe('http://cdn.example/also-broken.jpg');
    await act(() => {
      image()!.dispatchEvent(new Event('error'));
    });
    await settle();
    expect(look.asked).toEqual(['Quebrada']);
    expect(placeholder()).toBe('Quebrada');
  });

  it('draws a sample series with its built-in art, and a relative poster never loads', async () => {
    const sample = seriesShowcaseArt[0]!;
    await card(new SeriesItem({ id: 'x', name: 'Segredos do Vale 2' }), lookUpAnswering(null).lookUp);
    expect(dom.root.querySelector(`[data-showcase="${sample.movieId}"]`)).not.toBeNull();
    await card(
      new SeriesItem({ id: 'y', name: 'Relativa', poster: '/images/p.png' }),
      lookUpAnswering(null).lookUp,
    );
    expect(image()).toBeNull();
    expect(placeholder()).toBe('Relativa');
  });
});
