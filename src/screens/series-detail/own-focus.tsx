import type { ComponentChildren, RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useFocusLook } from '../../widgets/focus/focus-look';
import { FocusNode } from '../../widgets/focus/focus-node';
import { focusLookShown } from '../../widgets/focus/input-mode';
import { centreInScrollArea } from '../../widgets/focus/scroll-centre';

export interface OwnFocusOptions {
  /** The focus node's label, also written on the element for tests. */
  label: string;
  /** The keys that run the action (key-down only, no repeat). */
  actsOn: (event: KeyboardEvent) => boolean;
  /** Keys used up without acting, so the app's key map does not take them for OK either. */
  ignores?: (event: KeyboardEvent) => boolean;
  action: () => void;
  /** Run whenever the element gains the focus. */
  onFocusGained?: () => void;
}

export interface OwnFocus {
  ref: RefObject<HTMLDivElement | null>;
  label: string;
  focused: boolean;
  hovered: boolean;
  onKeyDown(event: KeyboardEvent): void;
  onClick(event: MouseEvent): void;
  onPointer(event: PointerEvent, inside: boolean): void;
}

/**
 * A control that keeps its own focus node, focus and hover flags and keys (the series detail's back button,
 * season tabs and episode tiles): OK on its own keys, a tap or a click runs the action; the focus centres it in
 * its scroll area. The node is made when the control is first shown and released when it is removed.
 */
export function useOwnFocus(options: OwnFocusOptions): OwnFocus {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(options);
  latest.current = options;
  const [node] = useState(() => new FocusNode(options.label));
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const wasFocused = useRef(false);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    node.attach(element);
    const onChange = () => {
      const now = node.hasPrimaryFocus;
      if (now === wasFocused.current) return;
      wasFocused.current = now;
      setFocused(now);
      if (!now) return;
      if (focusLookShown()) centreInScrollArea(element);
      latest.current.onFocusGained?.();
    };
    node.addListener(onChange);
    return () => node.dispose();
  }, [node]);

  const drawnFocused = useFocusLook(focused);

  return {
    ref,
    label: options.label,
    focused: drawnFocused,
    hovered,
    onKeyDown(event) {
      if (event.defaultPrevented) return;
      const acts = latest.current.actsOn(event);
      if (!acts && !latest.current.ignores?.(event)) return;
      // Used up either way, repeats too: holding OK acts once.
      event.preventDefault();
      event.stopPropagation();
      if (acts && !event.repeat) latest.current.action();
    },
    onClick(event) {
      event.stopPropagation();
      if (!node.hasPrimaryFocus) node.requestFocus();
      latest.current.action();
    },
    onPointer(event, inside) {
      if (event.pointerType === 'mouse') setHovered(inside);
    },
  };
}

export interface OwnFocusBoxProps {
  control: OwnFocus;
  class: string;
  label: string;
  id?: string;
  pressed?: boolean;
  children?: ComponentChildren;
}

/** The element of an own-focus control: a button to assistive technology, with the focus vocabulary's classes. */
export function OwnFocusBox({ control, class: className, label, id, pressed, children }: OwnFocusBoxProps) {
  const state = `${control.focused ? ' is-focused' : ''}${control.hovered ? ' is-hovered' : ''}`;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a native button would act on Space and the pad's Enter itself
    <div
      ref={control.ref}
      id={id}
      class={className + state}
      tabIndex={0}
      role="button"
      aria-label={label}
      aria-pressed={pressed}
      data-focus-node={control.label}
      onKeyDown={(event) => control.onKeyDown(event)}
      onClick={(event) => control.onClick(event)}
      onPointerEnter={(event) => control.onPointer(event, true)}
      onPointerLeave={(event) => control.onPointer(event, false)}
    >
      {children}
    </div>
  );
}
