// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VodMovie } from '../models/catalogue';
import { installFocusLayer } from './focus/focus-layer';
import { MoviePosterCard } from './movie-poster-card';
import { movieShowcaseArt } from './movie-showcase';
import { posterArtwork } from './poster-artwork';
import { showcaseEntryFor, showcasePhotoAddress } from './showcase-art';

const web = 'http://cdn.example/poster.jpg';
const fail = (image: Element) =>
  act(() => {
    image.dispatchEvent(new Event('error'));
  });
const inline = 'data:image/png;base64,iVBORw0KGgo=';
const [missao, fuga, voo] = movieShowcaseArt;

describe('what a movie card draws', () => {
  it.each([
    ['a web poster', { id: '1', name: 'Qualquer', poster: web }, null, { kind: 'poster', address: web }],
    [
      'a web poster of a sample title',
      { id: '1', name: 'Missão Final', poster: web },
      null,
      { kind: 'poster' },
    ],
    [
      'a failed poster of a sample title',
      { id: '1', name: 'Missão Final', poster: web },
      web,
      { entry: missao },
    ],
    ['a failed poster', { id: '1', name: 'Qualquer', poster: web }, web, { kind: 'placeholder' }],
    ['no poster', { id: '1', name: 'Qualquer', poster: '' }, null, { kind: 'placeholder' }],
    ['no poster, a sample id', { id: fuga!.movieId, name: 'Outro', poster: '' }, null, { entry: fuga }],
    [
      'no poster, a name holding a key',
      { id: '1', name: 'O Último Voo 2 (2025)', poster: '' },
      null,
      { entry: voo },
    ],
    [
      'a name only close to an exact key',
      { id: '1', name: 'Missão Final 2', poster: '' },
      null,
      { kind: 'placeholder' },
    ],
    [
      'an inline image',
      { id: '1', name: 'Qualquer', poster: inline },
      null,
      { kind: 'poster', address: inline },
    ],
    [
      'an inline image of a sample title',
      { id: '1', name: 'fuga perfeita', poster: inline },
      null,
      { entry: fuga },
    ],
    ['a failed inline image', { id: '1', name: 'Qualquer', poster: inline }, inline, { kind: 'placeholder' }],
    [
      'a script address',
      { id: '1', name: 'Qualquer', poster: 'javascript:alert(1)' },
      null,
      { kind: 'placeholder' },
    ],
    [
      'a relative address',
      { id: '1', name: 'Qualquer', poster: '/images/p.png' },
      null,
      { kind: 'placeholder' },
    ],
  ])('%s', (_case, movie, failed, expected) => {
    expect(posterArtwork(movie, failed, movieShowcaseArt)).toMatchObject(expected);
  });

  it('matches the sample table in its order, by id or name', () => {
    expect(showcaseEntryFor({ id: voo!.movieId, name: 'Missão Final' }, movieShowcaseArt)).toBe(missao);
    expect(showcaseEntryFor({ id: 'x', name: 'MISSÃO FINAL' }, movieShowcaseArt)).toBe(missao);
    expect(movieShowcaseArt).toHaveLength(6);
    expect(showcasePhotoAddress(missao!, '')).toBe('');
    expect(showcasePhotoAddress(missao!, 'https://photos.example')).toBe(
      `https://photos.example/${missao!.photo}?w=600&q=85`,
    );
  });
});

let root: HTMLElement;
let layer: ReturnType<typeof installFocusLayer>;
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
  layer = installFocusLayer({ now: () => 0 });
});
afterEach(async () => {
  await act(() => render(null, root));
  root.remove();
  layer.dispose();
});

async function show(movie: VodMovie, highlighted = false, onTap = () => {}) {
  await act(() => render(null, root));
  await act(() => render(<MoviePosterCard movie={movie} highlighted={highlighted} onTap={onTap} />, root));
  return root.querySelector<HTMLElement>('.poster-card')!;
}

describe('the movie card', () => {
  it('shows the sample poster once its own poster fails, and the placeholder with its name otherwise', async () => {
    const card = await show(new VodMovie({ id: '9', name: 'Fuga Perfeita', year: '2024', poster: web }));
    expect(card.querySelector('.poster-card-caption')?.textContent).toBe('Fuga Perfeita (2024)');
    const image = card.querySelector('img')!;
    expect(image.getAttribute('src')).toBe(web);
    await fail(image);
    expect(card.querySelector(`[data-showcase="${fuga!.movieId}"]`)?.textContent).toContain('FUGA');

    const plain = await show(new VodMovie({ id: '10', name: 'Sem Capa', year: ' ', poster: web }));
    await fail(plain.querySelector('img')!);
    expect(plain.querySelector('img')).toBeNull();
    expect(plain.querySelector('.poster-art-placeholder')?.textContent).toBe('Sem Capa');
    expect(plain.querySelector('.poster-card-caption')?.textContent).toBe('Sem Capa');
  });

  it('looks active while highlighted without the focus, and acts on OK and on a tap', async () => {
    const onTap = vi.fn();
    const card = await show(new VodMovie({ id: '9', name: 'Qualquer' }), true, onTap);
    expect(card.classList.contains('is-selected')).toBe(true);
    expect(card.classList.contains('is-focused')).toBe(false);
    card.click();
    await act(() => {
      card.focus();
    });
    expect(card.classList.contains('is-focused')).toBe(true);
    card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
