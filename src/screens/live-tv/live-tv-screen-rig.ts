import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startWorld, type World } from '../../../test/world/world';
import type { IptvService } from '../../services/iptv-service';
import { ParentalControlService } from '../../services/parental-control-service';
import { ParentalPinDialog } from '../../widgets/parental-pin-dialog';
import { LiveTvScreen } from '../live-tv-screen';
import { connectedLiveService, giveListsHeight, setViewport } from './live-tv-test-kit';

export interface LiveTvScreenRig {
  /** The world, started once for the file. */
  readonly world: World;
  /** A service with the world's Xtream Codes list loaded, new for each test. */
  readonly service: IptvService;
  /** Where the screen is drawn, new for each test. */
  readonly root: HTMLElement;
  /** The arguments of every play the screen asked for, new for each test. */
  readonly plays: unknown[][];
  /** Lets the screen's loads and redraws finish. */
  settle(): Promise<void>;
  /** Draws the live TV screen, its plays going to `plays`, then settles. */
  show(): Promise<void>;
}

/**
 * The live TV screen tests' common ground, its hooks registered for the calling file: the world, a connected
 * service, a root in the document, the viewport given and the lists given a height, and all of it taken down
 * (the PIN presenter dropped, the categories locked again, real timers back) after each test.
 */
export function liveTvScreenRig(width: number, height: number): LiveTvScreenRig {
  let world: World;
  let service: IptvService;
  let root: HTMLElement;
  let plays: unknown[][] = [];

  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.stop());
  beforeEach(async () => {
    service = await connectedLiveService(world);
    plays = [];
    root = document.createElement('div');
    document.body.append(root);
    setViewport(width, height);
    giveListsHeight();
  });
  afterEach(async () => {
    await act(() => render(null, root));
    root.remove();
    ParentalPinDialog.setPresenter(null);
    ParentalControlService.relock();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
  return {
    get world() {
      return world;
    },
    get service() {
      return service;
    },
    get root() {
      return root;
    },
    get plays() {
      return plays;
    },
    settle,
    async show() {
      await act(() =>
        render(
          h(LiveTvScreen, {
            onPlay: (...args: unknown[]) => void plays.push(args),
            onBack: () => {},
            iptv: () => service,
          }),
          root,
        ),
      );
      await settle();
    },
  };
}
