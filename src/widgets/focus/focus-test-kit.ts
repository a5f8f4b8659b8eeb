/** Helpers for DOM tests of the focus layer: key presses as a remote sends them, and stubbed geometry. */

export interface KeyOptions {
  code?: string;
  repeat?: boolean;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  /** Where the event starts; the focused element by default. */
  target?: Element;
}

function targetOf(options: KeyOptions): Element {
  return options.target ?? document.activeElement ?? document.body;
}

/** One key-down at the focused element; returns the event (`defaultPrevented` tells whether it was used). */
export function keyDown(key: string, options: KeyOptions = {}): KeyboardEvent {
  const { target: _target, ...init } = options;
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  targetOf(options).dispatchEvent(event);
  return event;
}

export function keyUp(key: string, options: KeyOptions = {}): KeyboardEvent {
  const { target: _target, repeat: _repeat, ...init } = options;
  const event = new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true, ...init });
  targetOf(options).dispatchEvent(event);
  return event;
}

/** A full press: key-down, `repeats` key repeats while held, key-up. */
export function press(key: string, options: KeyOptions & { repeats?: number } = {}): KeyboardEvent {
  const { repeats = 0, ...rest } = options;
  const first = keyDown(key, rest);
  for (let i = 0; i < repeats; i++) keyDown(key, { ...rest, repeat: true });
  keyUp(key, rest);
  return first;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Gives the element a fixed layout box (the test DOM has no layout). */
export function placeAt(element: Element, box: Box): void {
  const rect = {
    ...box,
    x: box.left,
    y: box.top,
    right: box.left + box.width,
    bottom: box.top + box.height,
    toJSON: () => box,
  };
  element.getBoundingClientRect = () => rect as DOMRect;
}

/** Mouse pointer moving from one element onto another (null: from or to outside the window). */
export function movePointer(from: Element | null, to: Element | null): void {
  if (from) {
    from.dispatchEvent(
      new PointerEvent('pointerout', { bubbles: true, pointerType: 'mouse', relatedTarget: to }),
    );
  }
  if (to) {
    to.dispatchEvent(
      new PointerEvent('pointerover', { bubbles: true, pointerType: 'mouse', relatedTarget: from }),
    );
  }
}
