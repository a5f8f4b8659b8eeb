// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { MediaCard, type MediaCardProps } from './media-card';
import { testRoot } from './test-root';

const dom = testRoot();

async function showCard(props: Partial<MediaCardProps>) {
  await act(() =>
    render(
      <MediaCard title="O Filme" poster="" rating={0} year="" subtitle="Ação" onTap={() => {}} {...props} />,
      dom.root,
    ),
  );
  return dom.root.querySelector<HTMLElement>('.media-card')!;
}

const badges = (card: HTMLElement) =>
  [...card.querySelectorAll('.media-card-badges > span')].map((badge) => [
    badge.className,
    badge.textContent,
  ]);

describe('MediaCard', () => {
  it.each([
    [0, '', []],
    [-1, '2024', [['media-card-year', '2024']]],
    [7, '', [['media-card-rating', '7.0']]],
    [
      8.46,
      '2025',
      [
        ['media-card-rating', '8.5'],
        ['media-card-year', '2025'],
      ],
    ],
    [Number.NaN, '  ', []],
  ])('rating %d and year %j give the badges %j', async (rating, year, expected) => {
    const card = await showCard({ rating, year });
    expect(badges(card)).toEqual(expected);
    expect(card.querySelector('.media-card-badges') === null).toBe(expected.length === 0);
  });

  it('shows the placeholder when the poster fails, with badges and texts as usual', async () => {
    const card = await showCard({
      poster: 'http://h.tv/p.jpg',
      rating: 6,
      year: '1999',
      title: '<i>Título</i>',
    });
    const poster = card.querySelector('img')!;
    expect(poster.getAttribute('src')).toBe('http://h.tv/p.jpg');
    expect(card.querySelector('.media-card-placeholder')).toBeNull();
    await act(() => {
      poster.dispatchEvent(new Event('error'));
    });
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.media-card-placeholder svg')).not.toBeNull();
    expect(badges(card)).toEqual([
      ['media-card-rating', '6.0'],
      ['media-card-year', '1999'],
    ]);
    expect(card.querySelector('.media-card-title')!.textContent).toBe('<i>Título</i>');
    expect(card.querySelector('.media-card-subtitle')!.textContent).toBe('Ação');
    expect(card.querySelector('i')).toBeNull();
  });

  it('loads the poster as given, without cleaning or a proxy', async () => {
    const card = await showCard({ poster: 'null' });
    const poster = card.querySelector('img')!;
    expect(poster.getAttribute('src')).toBe('null');
    await act(() => {
      poster.dispatchEvent(new Event('error'));
    });
    expect(card.querySelector('img')).toBeNull();
  });

  it('shows the play button only while highlighted', async () => {
    const card = await showCard({});
    expect(card.querySelector('.media-card-play')).toBeNull();
    await act(() => card.focus());
    expect(card.querySelector('.media-card-play-circle')!.getAttribute('style')).toContain('width: 72px');
    await act(() => card.blur());
    expect(card.querySelector('.media-card-play')).toBeNull();
  });
});
