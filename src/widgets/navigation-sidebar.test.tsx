// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { VirelNavSidebar } from './navigation-sidebar';
import { testRoot } from './test-root';

const dom = testRoot();

async function showSidebar(selectedIndex: number) {
  const chosen: number[] = [];
  await act(() =>
    render(<VirelNavSidebar selectedIndex={selectedIndex} onSelect={(i) => chosen.push(i)} />, dom.root),
  );
  const entries = [...dom.root.querySelectorAll<HTMLElement>('.nav-item')];
  return { entries, chosen };
}

const selectedLabels = (entries: HTMLElement[]) =>
  entries.filter((entry) => entry.classList.contains('is-selected')).map((entry) => entry.textContent);

describe('VirelNavSidebar', () => {
  it('lists the destinations in order, settings below the divider, the status box at the end', async () => {
    const { entries } = await showSidebar(0);
    expect(entries.map((entry) => entry.querySelector('.nav-item-label')!.textContent)).toEqual([
      'Início',
      'TV ao Vivo',
      'Filmes',
      'Séries',
      'Favoritos',
      'Minhas Listas',
      'Configurações',
    ]);
    const rail = dom.root.querySelector('.nav-sidebar')!;
    const order = [...rail.children].map((child) => child.className.split(' ')[0]);
    expect(order.indexOf('nav-sidebar-divider')).toBe(order.lastIndexOf('nav-item') - 1);
    expect(rail.lastElementChild!.textContent).toBe('Virel Shield ActiveStreaming Seguro & Veloz');
    const badges = [...dom.root.querySelectorAll<HTMLElement>('.nav-item-badge')];
    expect(badges.map((badge) => badge.textContent)).toEqual(['LIVE']);
    expect(badges[0]!.closest('.nav-item')!.textContent).toContain('TV ao Vivo');
    expect(badges[0]!.style.background).toBe('var(--color-live)');
  });

  it.each([
    [0, ['Início']],
    [4, ['Favoritos']],
    [6, ['Configurações']],
    [-1, []],
    [7, []],
  ])('selected index %d marks %j', async (index, labels) => {
    const { entries } = await showSidebar(index);
    expect(selectedLabels(entries)).toEqual(labels);
    expect(dom.root.querySelectorAll('[aria-current="page"]')).toHaveLength(labels.length);
  });

  it('keeps the selected look with and without focus, and reports a tap on it', async () => {
    const { entries, chosen } = await showSidebar(2);
    const films = entries[2]!;
    await act(() => films.focus());
    expect(films.className).toContain('is-selected');
    await act(() => films.blur());
    expect(films.className).toContain('is-selected');
    await act(() => films.click());
    await act(() => entries[5]!.click());
    expect(chosen).toEqual([2, 5]);
    // The rail keeps no state: the parent moves the selection.
    expect(selectedLabels(entries)).toEqual(['Filmes']);
  });
});
