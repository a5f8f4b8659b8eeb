// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerScreen } from './player-screen';
import { engineErrors, liveUrl, type PlayerWorld, playerWorld, settle } from './player-test-kit';

let world: PlayerWorld;
let root: HTMLElement;
beforeEach(async () => {
  world = await playerWorld();
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  render(null, root);
  root.remove();
  world.restore();
});

describe('player screen stand-in', () => {
  it('shows the loading texts, then the error card whose retry opens again; leaving disposes the player', async () => {
    world.scripts = [
      { initialize: 'hang' },
      ...Array.from({ length: 3 }, () => ({ initialize: new Error(engineErrors.forbidden) })),
    ];
    let closed = 0;
    const ports = world.player().ports;
    await act(async () => {
      render(
        <PlayerScreen
          title="Canal 1"
          streamUrl={liveUrl}
          type="live"
          classificationKnown
          ports={ports}
          onClose={() => closed++}
        />,
        root,
      );
      await settle();
    });
    expect(root.textContent).toContain('Carregando Canal 1...');

    await act(async () => {
      world.engine().settle('initialize', new Error(engineErrors.forbidden));
      await vi.advanceTimersByTimeAsync(12_000);
    });
    const card = root.querySelector('[data-testid="player-error-card"]')!;
    expect(card.textContent).toContain('O provedor recusou o acesso');
    expect(card.textContent).toContain('Código: provider_auth · 3 tentativa(s)');

    await act(async () => {
      root.querySelector<HTMLButtonElement>('[data-focus="PlayerErrorReconnect"]')!.click();
      await settle();
    });
    expect(root.querySelector('[data-testid="player-error-card"]')).toBeNull();
    expect(world.engines()).toHaveLength(5);

    await act(() => {
      root
        .querySelector('[data-testid="player-screen"]')!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(closed).toBe(1);
    await act(() => render(null, root));
    expect(world.engine().disposed).toBe(true);
  });
});
