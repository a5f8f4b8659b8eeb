import {
  type AriaRole,
  type ComponentChildren,
  type CSSProperties,
  createContext,
  type RefObject,
} from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type BackSource, currentFocusStack, FocusScopeEntry, type ScopeKind } from './focus-stack';
import { arrowDirection, type Direction, isPlainKey, isTextField } from './keys';

const ScopeContext = createContext<FocusScopeEntry | null>(null);

export interface FocusScopeProps {
  /** Fixed for the scope's life. */
  kind: ScopeKind;
  /** Dialogs: dismiss. Others may leave it out: back then goes to the scope below (the shell). */
  onBack?: (source: BackSource) => void;
  label?: string;
  class?: string;
  style?: CSSProperties;
  role?: AriaRole;
  'aria-label'?: string;
  'aria-modal'?: boolean;
  children?: ComponentChildren;
}

/**
 * A layer of the interface (the shell, an overlay, a dialog). While it is the top scope, keys, back requests
 * and focus moves stay inside it; when it leaves, the scope below gets back the element it last focused.
 */
export function FocusScope({
  kind,
  onBack,
  label = '',
  class: className,
  children,
  ...rest
}: FocusScopeProps) {
  const [entry] = useState(() => new FocusScopeEntry(kind, label));
  entry.onBack = onBack;
  entry.label = label;
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const stack = currentFocusStack();
    const element = ref.current;
    if (!stack || !element) return;
    return stack.add(entry, element);
  }, [entry]);

  return (
    <ScopeContext.Provider value={entry}>
      <div ref={ref} class={className} data-focus-scope={kind} {...rest}>
        {children}
      </div>
    </ScopeContext.Provider>
  );
}

/** A key handler of the enclosing scope, consulted only while that scope is on top; true means handled. */
export function useScopeKeys(handler: (event: KeyboardEvent) => boolean): void {
  const entry = useContext(ScopeContext);
  const latest = useRef(handler);
  latest.current = handler;
  useLayoutEffect(() => {
    if (!entry) return;
    const run = (event: KeyboardEvent) => latest.current(event);
    entry.keyHandlers.add(run);
    return () => {
      entry.keyHandlers.delete(run);
    };
  }, [entry]);
}

/**
 * Lets a component claim arrow keys inside its element, so that a long list moves by index instead of the
 * geometric search. The handler answers true to claim the key (the key map then leaves it alone); false lets the
 * search move the focus, for example out of the list at its ends. One listener on the container, none per row.
 */
export function useArrowKeys(
  ref: RefObject<HTMLElement | null>,
  handler: (direction: Direction, event: KeyboardEvent) => boolean,
): void {
  const latest = useRef(handler);
  latest.current = handler;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const direction = arrowDirection(event);
      if (!direction || event.defaultPrevented || !isPlainKey(event) || event.shiftKey) return;
      if (isTextField(event.target instanceof Element ? event.target : null)) return;
      if (latest.current(direction, event)) event.preventDefault();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [ref]);
}
