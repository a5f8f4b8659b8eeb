import { Fragment, h, render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startWorld, type World } from '../../../test/world/world';
import type { IptvService } from '../../services/iptv-service';
import { ParentalControlService } from '../../services/parental-control-service';
import { DialogHost } from '../../widgets/dialogs/dialog-host';
import { installFocusLayer } from '../../widgets/focus/focus-layer';
import { FocusScope } from '../../widgets/focus/focus-scope';
import { installParentalPinDialog } from '../../widgets/parental-pin-dialog-view';
import { giveListsHeight, setViewport } from '../live-tv/live-tv-test-kit';
import { connectedVodService } from './vod-test-kit';

export interface BrowseScreenRig {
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
  /** Draws the screen in the shell's focus scope with the dialog host beside it, then settles. */
  show(screen: VNode): Promise<void>;
  tap(element: HTMLElement): Promise<void>;
  /** The title over the grid. */
  title(): string | null | undefined;
  /** The captions of the cards shown. */
  cards(): Array<string | null>;
  /** The pill or chip of that label. */
  pill(label: string): HTMLElement;
}

/**
 * The movie and series screens' tests' common ground, its hooks registered for the calling file: the world, a
 * connected service, a root in the document with the focus layer and the PIN dialog, a television viewport, and
 * all of it taken down (and the categories locked again) after each test.
 */
export function browseScreenRig(settleMs: number): BrowseScreenRig {
  let world: World;
  let service: IptvService;
  let root: HTMLElement;
  let layer: ReturnType<typeof installFocusLayer>;
  let uninstallPin: () => void;

  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.stop());
  beforeEach(async () => {
    service = await connectedVodService(world);
    root = document.createElement('div');
    document.body.append(root);
    layer = installFocusLayer({ now: () => 0 });
    uninstallPin = installParentalPinDialog();
    setViewport(1600, 900);
    giveListsHeight();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await act(() => render(null, root));
    root.remove();
    uninstallPin();
    layer.dispose();
    ParentalControlService.relock();
    vi.restoreAllMocks();
  });

  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, settleMs)));
  const tap = async (element: HTMLElement) => {
    await act(() => element.click());
    await settle();
  };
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
      service = await connectedVodService(world, prepare);
    },
    settle,
    async show(screen) {
      await act(() =>
        render(
          h(Fragment, null, h(FocusScope, { kind: 'shell', label: 'shell' }, screen), h(DialogHost, null)),
          root,
        ),
      );
      await settle();
    },
    tap,
    title: () => root.querySelector('.browse-title')?.textContent,
    cards: () => [...root.querySelectorAll('.poster-card-caption')].map((caption) => caption.textContent),
    pill: (label) =>
      [...root.querySelectorAll<HTMLElement>('.sidebar-pill, .browse-chip')].find(
        (p) => p.textContent === label,
      )!,
  };
}
