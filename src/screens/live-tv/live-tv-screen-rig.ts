import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { beforeEach } from 'vitest';
import { LiveTvScreen } from '../live-tv-screen';
import { type WorldScreenRig, worldScreenRig } from '../world-screen-rig';
import { connectedLiveService } from './live-tv-test-kit';

export interface LiveTvScreenRig extends WorldScreenRig {
  /** The arguments of every play the screen asked for, new for each test. */
  readonly plays: unknown[][];
  /** Draws the live TV screen, its plays going to `plays`, then settles. */
  show(): Promise<void>;
}

/** The live TV screen tests' common ground: the world's Xtream Codes list, at this viewport. */
export function liveTvScreenRig(width: number, height: number): LiveTvScreenRig {
  const rig = worldScreenRig({ connect: connectedLiveService, width, height, settleMs: 300 });
  const plays: unknown[][] = [];
  beforeEach(() => {
    plays.length = 0;
  });
  return Object.assign(rig, {
    plays,
    async show() {
      await act(() =>
        render(
          h(LiveTvScreen, {
            onPlay: (...args: unknown[]) => void plays.push(args),
            onBack: () => {},
            iptv: () => rig.service,
          }),
          rig.root,
        ),
      );
      await rig.settle();
    },
  });
}
