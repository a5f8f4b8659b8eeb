import './playlist-input-field.css';
import type { ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../platform/platform';
import type { Clipboard } from '../platform/ports/device';
import { FocusNode } from './focus/focus-node';
import { currentFocusStack } from './focus/focus-stack';
import { tabbablesIn } from './focus/focusables';
import { moveFocus } from './focus/key-router';
import { arrowDirection, isPlainKey } from './focus/keys';
import { scrollAreaOf } from './focus/scroll-centre';
import type { TextController } from './text-controller';

/** The on-screen keyboard a field asks for. */
export type KeyboardKind = 'text' | 'url' | 'visiblePassword';
/** The on-screen keyboard's action key. */
export type KeyboardAction = 'next' | 'previous' | 'done';

export const clipboardRefusedText =
  'Não foi possível acessar a área de transferência. Use a opção de colar do teclado.';
export const clipboardRefusedMs = 4000;

export interface PlaylistInputFieldProps {
  label: string;
  controller: TextController;
  hint: string;
  isObscure?: boolean;
  suffixIcon?: ComponentChildren;
  keyboardType?: KeyboardKind;
  textInputAction?: KeyboardAction;
  /** The screen's snack-bar host; without one a refused clipboard goes unmentioned. */
  showSnackBar?: (message: string, durationMs: number) => void;
  /** The platform's clipboard unless given. */
  clipboard?: Clipboard;
}

const inputModes: Readonly<Record<KeyboardKind, string>> = {
  text: 'text',
  url: 'url',
  visiblePassword: 'text',
};

/** Set while "next" moves to another field, so that field keeps the keyboard open. */
let keyboardCarried = false;

interface VirtualKeyboard {
  show(): void;
  hide(): void;
}

/** The remote's OK: its select key, or Enter as the D-pad centre (and a keyboard) sends it. */
function isOkKey(event: KeyboardEvent): boolean {
  return event.key === 'Select' || event.key === 'Enter' || event.code === 'NumpadEnter';
}

const revealMarginPx = 32;
const landscapeBottomShare = 0.65;

/**
 * Scrolls the field's scroll area so the field keeps 32 px from the top; in landscape, with no on-screen
 * keyboard over the window, it must also stay above the lower 65 % of the window, so it ends up high.
 */
export function revealWithMargins(element: HTMLElement): void {
  const doc = element.ownerDocument;
  const win = doc.defaultView;
  if (!win) return;
  const scroller = scrollAreaOf(element, 'y') ?? doc.scrollingElement;
  if (!scroller) return;
  const keyboardUp = (win.visualViewport?.height ?? win.innerHeight) < win.innerHeight * 0.8;
  const bottomMargin =
    win.innerWidth > win.innerHeight && !keyboardUp ? win.innerHeight * landscapeBottomShare : revealMarginPx;
  const view =
    scroller === doc.scrollingElement
      ? { top: 0, bottom: win.innerHeight }
      : scroller.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  let delta = 0;
  if (box.top < view.top + revealMarginPx) delta = box.top - (view.top + revealMarginPx);
  else if (box.bottom > view.bottom - bottomMargin) {
    // Never so far that the top margin is lost.
    delta = Math.min(box.bottom - (view.bottom - bottomMargin), box.top - (view.top + revealMarginPx));
  }
  if (delta !== 0) scroller.scrollTop += delta;
}

function defaultClipboard(): Clipboard | null {
  try {
    return platform().clipboard;
  } catch {
    return null;
  }
}

/**
 * A labelled one-line field for the remote as much as for touch: the D-pad lands on it without opening the
 * on-screen keyboard (the field asks for none), OK opens it, the keyboard's action key moves on or closes it,
 * and two pointer-only buttons paste over the text or clear it.
 */
export function PlaylistInputField(props: PlaylistInputFieldProps) {
  const {
    label,
    controller,
    hint,
    isObscure = false,
    keyboardType = 'text',
    textInputAction = 'next',
  } = props;
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const suffix = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const shown = useRef(false);
  const editing = useRef(false);
  const [focus] = useState(() => new FocusNode(label));
  const [, setRevision] = useState(0);
  // One callback for the field's life: a new one per draw would detach and attach the node every time.
  const [attachInput] = useState(() => (element: HTMLInputElement | null) => {
    input.current = element;
    focus.attach(element);
    if (element && !editing.current) element.inputMode = 'none';
  });

  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      focus.dispose();
    };
  }, [focus]);

  useLayoutEffect(() => controller.addListener(() => setRevision((revision) => revision + 1)), [controller]);

  // The text the controller holds, and the caret it asks for, once drawn.
  useLayoutEffect(() => {
    const element = input.current;
    if (!element) return;
    if (element.value !== controller.text) element.value = controller.text;
    const caret = controller.caret;
    if (caret !== null) {
      controller.caret = null;
      element.setSelectionRange(caret, caret);
    }
  });

  const showKeyboard = () => {
    const element = input.current;
    if (!element) return;
    editing.current = true;
    element.inputMode = inputModes[latest.current.keyboardType ?? 'text'];
    const keyboard = (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard;
    keyboard?.show();
  };

  const stopEditing = () => {
    editing.current = false;
    if (input.current) input.current.inputMode = 'none';
  };

  // Closing the keyboard keeps the focus on the field: the remote goes on from there.
  const closeKeyboard = () => {
    stopEditing();
    (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard?.hide();
  };

  /** The keyboard's action key. The form is never submitted from here. */
  const moveFocusOnSubmit = () => {
    const element = input.current;
    if (!element) return;
    const action = latest.current.textInputAction ?? 'next';
    if (action === 'done') {
      closeKeyboard();
      return;
    }
    const scope = currentFocusStack()?.top()?.element ?? element.ownerDocument.body;
    // The field's own eye or check button is not the next field.
    const own = element.closest('.playlist-input');
    const order = tabbablesIn(scope).filter(
      (candidate) => candidate === element || !own?.contains(candidate),
    );
    const at = order.indexOf(element);
    const target = order[at + (action === 'next' ? 1 : -1)];
    if (!target) {
      closeKeyboard();
      return;
    }
    keyboardCarried = target instanceof HTMLInputElement;
    target.focus();
    keyboardCarried = false;
  };

  /**
   * Left and Right move the caret while the keyboard is up; otherwise, and at the end of the text, they move the
   * focus as on any control (to the field's own button, or to the field beside it).
   */
  const leaveSideways = (event: KeyboardEvent): boolean => {
    const element = input.current;
    const direction = arrowDirection(event);
    if (!element || (direction !== 'left' && direction !== 'right') || !isPlainKey(event) || event.shiftKey) {
      return false;
    }
    if (editing.current) {
      const end = direction === 'left' ? 0 : element.value.length;
      if (element.selectionStart !== end || element.selectionEnd !== end) return false;
    }
    // The field's own button (eye, check) lies over its end, where the spatial search does not look.
    const own = direction === 'right' && suffix.current ? tabbablesIn(suffix.current)[0] : undefined;
    if (own) own.focus();
    else moveFocus(element, direction);
    return true;
  };

  const handleRemoteActivation = (event: KeyboardEvent) => {
    if (leaveSideways(event)) {
      event.preventDefault();
      return;
    }
    if (event.repeat || !isOkKey(event)) return;
    event.preventDefault();
    // Enter while the keyboard is up is its action key; otherwise it is OK asking for the keyboard.
    if (editing.current && event.key !== 'Select') moveFocusOnSubmit();
    else showKeyboard();
  };

  const paste = async () => {
    const asked = controller;
    const clipboard = latest.current.clipboard ?? defaultClipboard();
    let text: string;
    try {
      if (!clipboard) throw new Error('no clipboard');
      text = await clipboard.readText();
    } catch {
      latest.current.showSnackBar?.(clipboardRefusedText, clipboardRefusedMs);
      return;
    }
    if (!shown.current || latest.current.controller !== asked || typeof text !== 'string' || text === '')
      return;
    asked.setText(text, text.length);
    input.current?.focus();
  };

  const clearField = () => {
    controller.setText('', 0);
    input.current?.focus();
  };

  return (
    <div class="playlist-input">
      <div class="playlist-input-head">
        <label class="playlist-input-label" for={id}>
          {label}
        </label>
        <button
          type="button"
          tabIndex={-1}
          class="playlist-input-tool is-paste lrud-ignore"
          title={`Colar e substituir ${label}`}
          aria-label={`Colar e substituir ${label}`}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => void paste()}
        >
          <PasteIcon />
        </button>
        <button
          type="button"
          tabIndex={-1}
          class="playlist-input-tool is-clear lrud-ignore"
          title={`Limpar ${label}`}
          aria-label={`Limpar ${label}`}
          onMouseDown={(event) => event.preventDefault()}
          onClick={clearField}
        >
          <ClearIcon />
        </button>
      </div>
      <div class="playlist-input-box">
        <input
          ref={attachInput}
          id={id}
          class="playlist-input-text"
          // Preact's typings tie `type` to a union of attribute sets; both kinds take the same ones here.
          type={(isObscure ? 'password' : 'text') as 'text'}
          placeholder={hint}
          autocomplete="off"
          autocapitalize="off"
          autocorrect="off"
          spellcheck={false}
          enterKeyHint={textInputAction === 'previous' ? 'previous' : textInputAction}
          data-keyboard={keyboardType}
          onKeyDown={handleRemoteActivation}
          onPointerDown={showKeyboard}
          onInput={(event) => {
            editing.current = true;
            const value = event.currentTarget.value;
            controller.setText(value, null);
          }}
          onFocusIn={(event) => {
            if (keyboardCarried) showKeyboard();
            revealWithMargins(event.currentTarget);
          }}
          onFocusOut={stopEditing}
        />
        {props.suffixIcon !== undefined && (
          <div ref={suffix} class="playlist-input-suffix">
            {props.suffixIcon}
          </div>
        )}
      </div>
    </div>
  );
}

function PasteIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M19 3h-4.2A3 3 0 0 0 12 1a3 3 0 0 0-2.8 2H5a2 2 0 0 0-2 2v15a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm-7 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2Zm7 17H5V5h2v3h10V5h2v15Z" />
    </svg>
  );
}

function ClearIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4Z" />
    </svg>
  );
}
