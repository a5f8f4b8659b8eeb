import type { AriaRole, ComponentChildren, CSSProperties } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { motion } from '../styles/tokens';
import { growTo } from './focus/focus-grow';
import { FocusNode } from './focus/focus-node';
import { currentFocusStack } from './focus/focus-stack';
import { focusLookShown, onInputModeChange } from './focus/input-mode';
import { centreInScrollArea } from './focus/scroll-centre';
import { bindTile } from './focus/tile-events';

/** How the tile's area reacts to the pointer: all of it (opaque), or only where its content is (deferToChild). */
export type HitTestBehavior = 'opaque' | 'translucent' | 'deferToChild';

export interface TvFocusableProps {
  /** Draws the element from the current flags, on every render. */
  builder: (focused: boolean, hovered: boolean) => ComponentChildren;
  /** Activation by OK, a tap or a click. */
  onTap?: () => void;
  /** Activation by a double tap or double click; with it a single tap waits briefly for a second one. */
  onDoubleTap?: () => void;
  /** Take the focus when first shown, if nothing in the scope holds it. */
  autofocus?: boolean;
  /** A node owned by the caller (never disposed here); without one the tile makes its own. */
  focusNode?: FocusNode;
  onFocusChange?: (focused: boolean) => void;
  /** Scale while focused or hovered. */
  focusScale: number;
  /** Length of the scale animation in milliseconds. */
  duration?: number;
  /** False: the tile never takes the focus (a tap still runs `onTap`). */
  canRequestFocus?: boolean;
  behavior?: HitTestBehavior;
  class?: string;
  style?: CSSProperties;
  id?: string;
  /** Accessible name. */
  label?: string;
  role?: AriaRole;
}

/**
 * The building block of every remote-control element: a focus target that activates on OK's key-down, tracks
 * focus and hover, grows while focused or hovered, and centres itself in its scroll area when it gains the
 * focus. Listens to nothing itself: the shared document listeners call it, and a focus move re-renders only the
 * two tiles involved.
 */
export function TvFocusable(props: TvFocusableProps) {
  const {
    builder,
    onTap,
    autofocus = false,
    focusNode,
    focusScale,
    duration = motion.focusScaleMs,
    canRequestFocus = true,
    behavior = 'opaque',
  } = props;
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  // A change of input mode redraws the focused tile: its focus look comes or goes.
  const [, redraw] = useState(0);
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const flags = useRef({ shown: false, focused: false, hovered: false });
  // The grow follows the flags at once, not on the next render: it starts in the frame that shows the move.
  const grow = () => {
    const el = element.current;
    if (!el) return;
    const { focusScale: scale, duration: ms = motion.focusScaleMs } = latest.current;
    const drawnFocused = flags.current.focused && focusLookShown();
    growTo(el, drawnFocused || flags.current.hovered ? scale : 1, ms);
  };
  const ownNode = useRef<FocusNode | null>(null);
  if (!focusNode && !ownNode.current) ownNode.current = new FocusNode('TvFocusable');
  const node = focusNode ?? ownNode.current!;
  const effective = useRef(node);
  effective.current = node;

  // Shown and removed: the shared listeners reach the tile through this binding.
  useLayoutEffect(() => {
    const el = element.current!;
    flags.current.shown = true;
    const unbind = bindTile(el, {
      onTap: () => latest.current.onTap,
      onDoubleTap: () => latest.current.onDoubleTap,
      canRequestFocus: () => latest.current.canRequestFocus !== false,
      setHovered: (value) => {
        if (!flags.current.shown || flags.current.hovered === value) return;
        flags.current.hovered = value;
        setHovered(value);
        grow();
      },
    });
    if (latest.current.autofocus && latest.current.canRequestFocus !== false) {
      const stack = currentFocusStack();
      if (stack) stack.claimAutofocus(el);
      else if (!el.ownerDocument.activeElement || el.ownerDocument.activeElement === el.ownerDocument.body) {
        el.focus({ preventScroll: true });
      }
    }
    return () => {
      flags.current.shown = false;
      unbind();
      ownNode.current?.dispose();
    };
  }, []);

  // The effective node: attached to the element and listened to; swapped when the caller passes another one.
  useLayoutEffect(() => {
    const el = element.current!;
    let unwatchMode: (() => void) | null = null;
    const onModeChange = () => {
      redraw((count) => count + 1);
      grow();
      if (focusLookShown()) centreInScrollArea(el);
    };
    const onChange = () => {
      if (!flags.current.shown) return;
      const now = effective.current.hasPrimaryFocus;
      if (now === flags.current.focused) return;
      flags.current.focused = now;
      setFocused(now);
      grow();
      unwatchMode?.();
      unwatchMode = now ? onInputModeChange(onModeChange) : null;
      // A finger scrolls by itself: the tile it touched stays where it was.
      if (now && focusLookShown()) centreInScrollArea(el);
      latest.current.onFocusChange?.(now);
    };
    node.attach(el);
    node.addListener(onChange);
    onChange();
    return () => {
      unwatchMode?.();
      node.removeListener(onChange);
      if (node.target === el) node.attach(null);
    };
  }, [node]);

  // A new scale while grown.
  useLayoutEffect(grow, [focusScale, duration]);

  // A tile that may no longer take the focus gives it back to its scope.
  useLayoutEffect(() => {
    if (canRequestFocus || !node.hasPrimaryFocus) return;
    element.current!.blur();
    currentFocusStack()?.focusTop();
  }, [canRequestFocus, node]);

  const drawnFocused = focused && focusLookShown();
  const classes = ['tv-focusable'];
  if (drawnFocused) classes.push('is-focused');
  if (hovered) classes.push('is-hovered');
  if (onTap) classes.push('is-tappable');
  if (behavior === 'deferToChild') classes.push('defers-to-child');
  if (props.class) classes.push(props.class);

  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is the caller's, or "button" when the tile acts
    <div
      ref={element}
      id={props.id}
      class={classes.join(' ')}
      style={props.style}
      tabIndex={canRequestFocus ? 0 : undefined}
      role={props.role ?? (onTap ? 'button' : undefined)}
      aria-label={props.label}
      data-autofocus={autofocus && canRequestFocus ? '' : undefined}
    >
      {builder(drawnFocused, hovered)}
    </div>
  );
}
