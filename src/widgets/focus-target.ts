import type { TargetedKeyboardEvent, TargetedPointerEvent } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { currentFocusStack } from './focus/focus-stack';
import { isActivationKey } from './focus/keys';

/** What a plain focus target spreads on its element (which also sets `tabIndex={0}`). */
export interface FocusTargetProps {
  onFocus: () => void;
  onBlur: () => void;
  onPointerEnter: (event: TargetedPointerEvent<HTMLElement>) => void;
  onPointerLeave: (event: TargetedPointerEvent<HTMLElement>) => void;
  onKeyDown: (event: TargetedKeyboardEvent<HTMLElement>) => void;
  onClick: () => void;
}

export interface FocusTarget {
  /** Set by the last of: focus gained, focus lost, pointer entered, pointer left. */
  highlighted: boolean;
  props: FocusTargetProps;
}

/**
 * A focus target with one highlighted flag that activates on a tap, a click and OK (Enter, Space, Select) on its
 * own element. OK acts on key-down once per press; the key map then leaves the key alone, so nothing fires twice.
 * It never takes the focus by itself.
 */
export function useFocusTarget(onActivate: () => void): FocusTarget {
  const [highlighted, setHighlighted] = useState(false);
  const latest = useRef(onActivate);
  latest.current = onActivate;
  const [props] = useState<FocusTargetProps>(() => ({
    onFocus: () => setHighlighted(true),
    onBlur: () => setHighlighted(false),
    // A finger's touch is a tap, not a hover.
    onPointerEnter: (event) => {
      if (event.pointerType !== 'touch') setHighlighted(true);
    },
    onPointerLeave: (event) => {
      if (event.pointerType !== 'touch') setHighlighted(false);
    },
    onKeyDown: (event) => {
      // Keys on an inner control (the channel card's star) belong to that control.
      if (event.target !== event.currentTarget || !isActivationKey(event)) return;
      event.preventDefault();
      if (event.repeat) return;
      if (!(currentFocusStack()?.allows(event.currentTarget) ?? true)) return;
      latest.current();
    },
    onClick: () => latest.current(),
  }));
  return { highlighted, props };
}
