import type { AppLifecycle } from '../../platform/ports/device';
import { afterNextFrame } from '../after-next-frame';
import { BackDispatcher } from './back-dispatcher';
import { installFocusRescue } from './focus-rescue';
import { FocusStack, setCurrentFocusStack } from './focus-stack';
import { installInputMode } from './input-mode';
import { installKeyRouter } from './key-router';

export interface FocusLayerOptions {
  document?: Document;
  /** The device's Back key and the browser's back button arrive through it. */
  lifecycle?: AppLifecycle;
  /** Monotonic milliseconds, for the back debounce. */
  now?: () => number;
}

/** The installed remote-control layer: its scope stack, its back dispatcher and its document listeners. */
export class FocusLayer {
  readonly stack: FocusStack;
  readonly back: BackDispatcher;
  private readonly detach: Array<() => void> = [];

  constructor(options: FocusLayerOptions = {}) {
    const doc = options.document ?? document;
    this.stack = new FocusStack(doc);
    this.back = new BackDispatcher(this.stack, options.now);
    // First: a key that brings the focus look back changes the mode before it moves the focus.
    this.detach.push(installInputMode(doc));
    this.detach.push(installKeyRouter(doc, this.stack, this.back));
    this.detach.push(installFocusRescue(doc, this.stack));
    if (options.lifecycle) this.detach.push(this.back.attach(options.lifecycle));
  }

  dispose(): void {
    for (const undo of this.detach.splice(0)) undo();
    if (current === this) {
      current = null;
      setCurrentFocusStack(null);
    }
  }
}

let current: FocusLayer | null = null;

/** Installs the layer for the document, replacing (and disposing of) any previous one. */
export function installFocusLayer(options: FocusLayerOptions = {}): FocusLayer {
  current?.dispose();
  const layer = new FocusLayer(options);
  current = layer;
  setCurrentFocusStack(layer.stack);
  return layer;
}

export function currentFocusLayer(): FocusLayer | null {
  return current;
}

/**
 * Holds the focus until the next frame has been drawn (see `FocusStack.holdFocus`): for the render that builds the
 * page's first screen.
 */
export function holdFocusUntilDrawn(): void {
  const stack = current?.stack;
  if (stack) afterNextFrame(stack.holdFocus());
}

/** For the shell's `stopPlayer` and `closeSeriesDetail`: the same press must not act twice. */
export function stampBack(): void {
  current?.back.stamp();
}

/** A screen's own "back": the same debounced road as the Back key. */
export function requestBack(): boolean {
  return current?.back.request('screen') ?? false;
}
