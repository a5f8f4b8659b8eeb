import type { TargetedKeyboardEvent, TargetedPointerEvent } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useFocusLook } from './focus/focus-look';
import { currentFocusStack } from './focus/focus-stack';
import { isActivationKey } from './focus/keys';

/** What a plain focus target spreads on its element (which also sets `tabIndex={0}`). */
export interface FocusTargetProps {
  onFocusIn: () => void;
  onFocusOut: () => void;
  onPointerEnter: (event: TargetedPointerEvent<HTMLElement>) => void;
  onPointerLeave: (event: TargetedPointerEvent<HTMLElement>) => void;
  onKeyDown: (event: TargetedKeyboardEvent<HTMLElement>) => void;
  onClick: () => void;
}

export interface FocusTarget {
  /**
   * Set by the last of: focus gained, focus lost, pointer entered, pointer left; the focus counts only while
   * its look is drawn (not on a touch screen driven by touch).
   */
  highlighted: boolean;
  props: FocusTargetProps;
}

/**
 * A focus target with one highlighted flag that activates on a tap, a click and OK (Enter, Space, Select) on its
 * own element. OK acts on key-down once per press; the key map then leaves the key alone, so nothing fires twice.
 * It never takes the focus by itself.
 */
export function useFocusTarget(onActivate: () => void): FocusTarget {
  const [highlight, setHighlight] = useState<'none' | 'focus' | 'pointer'>('none');
  const focusDrawn = useFocusLook(highlight === 'focus');
  const latest = useRef(onActivate);
  latest.current = onActivate;
  const [props] = useState<FocusTargetProps>(() => ({
    // The focus of an inner control (the channel card's star) counts as the target's.
    onFocusIn: () => setHighlight('focus'),
    onFocusOut: () => setHighlight('none'),
    // A finger's touch is a tap, not a hover.
    onPointerEnter: (event) => {
      if (event.pointerType !== 'touch') setHighlight('pointer');
    },
    onPointerLeave: (event) => {
      if (event.pointerType !== 'touch') setHighlight('none');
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
  return { highlighted: highlight === 'pointer' || focusDrawn, props };
}
