import { render } from 'preact';
import { act } from 'preact/test-utils';
import { vi } from 'vitest';
import { DialogHost } from '../../widgets/dialogs/dialog-host';
import { type FocusLayer, installFocusLayer } from '../../widgets/focus/focus-layer';
import { FocusScope } from '../../widgets/focus/focus-scope';
import { press } from '../../widgets/focus/focus-test-kit';
import { giveListsHeight } from '../../widgets/virtual-list-test-kit';
import type { PlayerControlsOptions } from './player-controls';
import type { PlayerPorts } from './player-ports';
import { PlayerScreen } from './player-screen';
import type { PlayerScreenInput } from './player-state';
import { movieUrl, type PlayerWorld, playerWorld, settle } from './player-test-kit';

/** The player screen in a DOM, inside the app's focus layer and above a dialog host, over the player world. */
export interface ScreenWorld {
  world: PlayerWorld;
  root: HTMLElement;
  /** Times the player asked to be closed. */
  closed: number;
  show(
    input?: Partial<PlayerScreenInput>,
    options?: { ports?: Partial<PlayerPorts>; controls?: PlayerControlsOptions },
  ): Promise<void>;
  $(selector: string): HTMLElement | null;
  node(label: string): HTMLElement | null;
  focusedNode(): string | null;
  /** The press and its render first, then the promises it started: a frame drawn meanwhile sees the new state. */
  key(name: string, options?: Parameters<typeof press>[1]): Promise<void>;
  advance(ms: number): Promise<void>;
  frame(): Promise<void>;
  restore(): void;
}

export async function screenWorld(): Promise<ScreenWorld> {
  const world = await playerWorld();
  const root = document.createElement('div');
  document.body.append(root);
  const layer: FocusLayer = installFocusLayer({ document });
  giveListsHeight();
  const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
  const kit: ScreenWorld = {
    world,
    root,
    closed: 0,
    async show(input = {}, options = {}) {
      const ports = { ...world.player().ports, ...options.ports };
      await act(async () => {
        render(
          <>
            <FocusScope kind="overlay" label="PlayerScreen">
              <PlayerScreen
                title="Missão Final"
                streamUrl={movieUrl}
                type="movie"
                classificationKnown
                ports={ports}
                controls={options.controls}
                onClose={() => {
                  kit.closed += 1;
                }}
                {...input}
              />
            </FocusScope>
            <DialogHost />
          </>,
          root,
        );
        await settle();
      });
    },
    $,
    node: (label) => $(`[data-player-node="${label}"]`),
    focusedNode: () => document.activeElement?.getAttribute('data-player-node') ?? null,
    async key(name, options = {}) {
      act(() => {
        press(name, options);
      });
      await act(() => settle());
    },
    async advance(ms) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    },
    async frame() {
      await act(async () => {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        // And the task queued once the frame is drawn.
        await settle();
      });
    },
    restore() {
      render(null, root);
      root.remove();
      layer.dispose();
      vi.restoreAllMocks();
      world.restore();
    },
  };
  return kit;
}
