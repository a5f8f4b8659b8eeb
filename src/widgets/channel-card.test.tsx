// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveChannel, type LiveChannelInit } from '../models';
import { setLogSink } from '../utils/log';
import { ChannelCard, type ChannelCardProps } from './channel-card';
import { testRoot } from './test-root';

const dom = testRoot();
afterEach(() => {
  setViewport(1024, 768);
});

function setViewport(width: number, height: number) {
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width,
    height,
  });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

async function showCard(init: LiveChannelInit, props: Partial<ChannelCardProps> = {}) {
  const channel = new LiveChannel({ id: '7', name: 'Canal Sete', logo: 'http://h.tv/7.png', ...init });
  const events: string[] = [];
  await act(() =>
    render(
      <ChannelCard
        channel={channel}
        onTap={() => events.push('tap')}
        onFavoriteChanged={() => events.push(`changed:${channel.isFavorite}`)}
        toggleFavorite={async () => !channel.isFavorite}
        {...props}
      />,
      dom.root,
    ),
  );
  const card = dom.root.querySelector<HTMLElement>('.channel-card')!;
  const star = dom.root.querySelector<HTMLButtonElement>('.channel-card-star')!;
  return { channel, events, card, star };
}

const texts = (card: HTMLElement) =>
  [...card.querySelectorAll('.channel-card-text > span')].map((line) => line.textContent);

describe('ChannelCard', () => {
  it.each([
    [{ currentProgram: 'Jornal', nextProgram: 'Novela' }, ['Canal Sete', 'Jornal', 'A seguir: Novela']],
    [{ currentProgram: null, nextProgram: null }, ['Canal Sete', 'Programação ao Vivo']],
    [{ currentProgram: '  ', nextProgram: '' }, ['Canal Sete', 'Programação ao Vivo']],
    [
      { name: '<b>Canal</b> &amp;', currentProgram: '<img src=x onerror=alert(1)>' },
      ['<b>Canal</b> &amp;', '<img src=x onerror=alert(1)>'],
    ],
  ])('shows %j as %j, as plain text', async (init, lines) => {
    const { card } = await showCard(init);
    expect(texts(card)).toEqual(lines);
    expect(card.querySelector('b, .channel-card-text img')).toBeNull();
  });

  it('is wide from 750 logical pixels in landscape, narrow otherwise', async () => {
    const { card } = await showCard({});
    expect(card.className).toContain('is-wide');
    expect(card.querySelector<HTMLElement>('.channel-tile-thumbnail')!.style.width).toBe('72px');
    await act(() => setViewport(749, 400));
    expect(card.className).toContain('is-narrow');
    expect(card.querySelector<HTMLElement>('.channel-tile-thumbnail')!.style.width).toBe('50px');
    await act(() => setViewport(800, 1200));
    expect(card.className).toContain('is-narrow');
  });

  it('flips the favourite with its own star, in the shared record, without tapping the card', async () => {
    const { channel, events, card, star } = await showCard({});
    expect(star.title).toBe('Favoritar canal');
    expect(star.className).not.toContain('is-on');
    await act(async () => star.click());
    expect(channel.isFavorite).toBe(true);
    expect(events).toEqual(['changed:true']);
    expect(star.title).toBe('Remover dos favoritos');
    expect(star.className).toContain('is-on');

    // The star's focus is the card's: the card stays highlighted around it.
    await act(() => star.focus());
    expect(card.className).toContain('is-focused');
    await act(() => {
      star.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    });
    expect(events).toEqual(['changed:true']);
    await act(() => card.click());
    expect(events).toEqual(['changed:true', 'tap']);
  });

  it('ignores a second press while a toggle is still stored', async () => {
    const pending = deferred<boolean>();
    let calls = 0;
    const { star, events } = await showCard(
      {},
      {
        toggleFavorite: () => {
          calls++;
          return pending.promise;
        },
      },
    );
    await act(async () => {
      star.click();
      star.click();
    });
    await act(async () => pending.resolve(true));
    expect(calls).toBe(1);
    expect(events).toEqual(['changed:true']);
  });

  it('changes nothing and calls nothing when the toggle ends after the card was removed', async () => {
    const pending = deferred<boolean>();
    const { channel, star, events } = await showCard({}, { toggleFavorite: () => pending.promise });
    await act(async () => star.click());
    await act(() => render(null, dom.root));
    await act(async () => pending.resolve(true));
    expect(channel.isFavorite).toBe(false);
    expect(events).toEqual([]);
  });

  it('keeps the favourite state when the toggle fails', async () => {
    const { channel, star, events } = await showCard(
      { isFavorite: true },
      { toggleFavorite: () => Promise.reject(new Error('disco cheio')) },
    );
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      await act(async () => star.click());
    } finally {
      setLogSink(previous);
    }
    expect(channel.isFavorite).toBe(true);
    expect(events).toEqual([]);
    expect(lines).toEqual(['[ChannelCard] Falha ao alterar o favorito: disco cheio']);
  });
  it('moves to its star with Right and back with Left, the keys left to no one else', async () => {
    const { card, star } = await showCard({});
    card.focus();
    const right = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
    card.dispatchEvent(right);
    expect([document.activeElement === star, right.defaultPrevented]).toEqual([true, true]);
    const left = new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, cancelable: true });
    star.dispatchEvent(left);
    expect([document.activeElement === card, left.defaultPrevented]).toEqual([true, true]);
    const down = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
    card.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(false);
  });
});
