import { Fragment, h, render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { DialogHost } from '../../widgets/dialogs/dialog-host';
import { installFocusLayer } from '../../widgets/focus/focus-layer';
import { FocusScope } from '../../widgets/focus/focus-scope';
import { installParentalPinDialog } from '../../widgets/parental-pin-dialog-view';
import { type WorldScreenRig, worldScreenRig } from '../world-screen-rig';
import { connectedVodService } from './vod-test-kit';

export interface BrowseScreenRig extends WorldScreenRig {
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
 * The movie and series screens' tests' common ground: the world's list with its movies and series, a television
 * viewport, the focus layer and the PIN dialog.
 */
export function browseScreenRig(settleMs: number): BrowseScreenRig {
  const rig = worldScreenRig({
    connect: connectedVodService,
    width: 1600,
    height: 900,
    settleMs,
    install: () => {
      const layer = installFocusLayer({ now: () => 0 });
      const uninstallPin = installParentalPinDialog();
      return () => {
        uninstallPin();
        layer.dispose();
      };
    },
  });
  const tap = async (element: HTMLElement) => {
    await act(() => element.click());
    await rig.settle();
  };
  return Object.assign(rig, {
    async show(screen: VNode) {
      await act(() =>
        render(
          h(Fragment, null, h(FocusScope, { kind: 'shell', label: 'shell' }, screen), h(DialogHost, null)),
          rig.root,
        ),
      );
      await rig.settle();
    },
    tap,
    title: () => rig.root.querySelector('.browse-title')?.textContent,
    cards: () => [...rig.root.querySelectorAll('.poster-card-caption')].map((caption) => caption.textContent),
    pill: (label: string) =>
      [...rig.root.querySelectorAll<HTMLElement>('.sidebar-pill, .browse-chip')].find(
        (p) => p.textContent === label,
      )!,
  });
}
