import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startWorld, type World } from '../../test/world/world';
import type { IptvService } from '../services/iptv-service';
import { ParentalControlService } from '../services/parental-control-service';
import { ParentalPinDialog } from '../widgets/parental-pin-dialog';
import { giveListsHeight, setViewport } from './live-tv/live-tv-test-kit';

export interface WorldScreenRig {
  /** The world, started once for the file. */
  readonly world: World;
  /** A service with the world's list loaded, new for each test. */
  readonly service: IptvService;
  /** Where the screen is drawn, new for each test. */
  readonly root: HTMLElement;
  /** Connects a new service, `prepare` changing the world's catalogue before it is loaded. */
  reconnect(prepare: () => void): Promise<void>;
  /** Lets the screen's loads and redraws finish. */
  settle(): Promise<void>;
}

export interface WorldScreenRigOptions {
  /** Gives each test its service over the world, `prepare` changing the world's catalogue before it is loaded. */
  connect(world: World, prepare?: () => void): Promise<IptvService>;
  width: number;
  height: number;
  settleMs: number;
  /** What a test's screen needs beside its root (a focus layer, the PIN dialog); gives what takes it down. */
  install?: () => () => void;
}

/**
 * The screen tests' common ground over the world, its hooks registered for the calling file: the world, a
 * connected service, a root in the document, the viewport given and the lists given a height, and all of it
 * taken down after each test (real timers back, the PIN presenter dropped, the categories locked again).
 */
export function worldScreenRig(options: WorldScreenRigOptions): WorldScreenRig {
  let world: World;
  let service: IptvService;
  let root: HTMLElement;
  let uninstall: (() => void) | undefined;

  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.stop());
  beforeEach(async () => {
    service = await options.connect(world);
    root = document.createElement('div');
    document.body.append(root);
    uninstall = options.install?.();
    setViewport(options.width, options.height);
    giveListsHeight();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await act(() => render(null, root));
    root.remove();
    uninstall?.();
    ParentalPinDialog.setPresenter(null);
    ParentalControlService.relock();
    vi.restoreAllMocks();
  });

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
    async reconnect(prepare) {
      service = await options.connect(world, prepare);
    },
    settle: () => act(() => new Promise<void>((resolve) => setTimeout(resolve, options.settleMs))),
  };
}
