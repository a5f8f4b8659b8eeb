import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { defaultParentalPin } from '../config';
import { StorageService } from '../services/storage-service';
import { breakpoints, isWideFrom } from '../styles/breakpoints';
import { log } from '../utils/log';
import { openDialog } from './dialogs/dialog-stack';
import { useScopeKeys } from './focus/focus-scope';
import { digitOf, isEnterKey } from './focus/keys';
import { ParentalPinDialog, type PinDialogTexts } from './parental-pin-dialog';
import { PinKeypad } from './pin-keypad';
import { clearAfterShakeMs, runShake, shakeMs } from './pin-shake';
import { TvFocusable } from './tv-focusable';
import { useViewport } from './use-viewport';

export const wrongPinText = 'Senha incorreta. Tente novamente.';
/** Shown while the factory PIN still opens the gates; its digits are never shown. */
export const factoryPinNotice = 'Senha de fábrica em uso. Troque em Configurações › Controle parental.';

const pinLength = 4;

/** true: the stored PIN was entered (check mode); text: the digits chosen (setup mode); undefined: closed. */
export type PinDialogResult = true | string | undefined;

export interface ParentalPinDialogViewProps extends PinDialogTexts {
  setupMode: boolean;
  onClose: (result: PinDialogResult) => void;
}

function storedPin(): string | null {
  try {
    return StorageService.getParentalPin();
  } catch (error) {
    log('ParentalPinDialog', 'Falha ao ler a senha parental', error);
    return null;
  }
}

function usesFactoryPin(): boolean {
  try {
    return StorageService.getParentalPin() === defaultParentalPin();
  } catch {
    return false;
  }
}

function LockBadge({ size }: { size: number }) {
  return (
    <div class="pin-lock" style={{ width: `${size}px`, height: `${size}px` }} aria-hidden="true">
      <svg width={size / 2} height={size / 2} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5Zm-3 8V7a3 3 0 1 1 6 0v3H9Z"
        />
      </svg>
    </div>
  );
}

/** The four-digit PIN dialog's content, in check or setup mode. */
export function ParentalPinDialogView({ title, subtitle, setupMode, onClose }: ParentalPinDialogViewProps) {
  const [digits, setDigitsState] = useState<readonly string[]>([]);
  const [error, setError] = useState(false);
  const held = useRef<readonly string[]>([]);
  const shown = useRef(true);
  const dots = useRef<HTMLDivElement>(null);
  const shake = useRef<{ done?: ReturnType<typeof setTimeout>; stop?: () => void }>({});
  const clears = useRef(new Set<ReturnType<typeof setTimeout>>());
  const { width } = useViewport();
  const wide = isWideFrom(width, breakpoints.pinDialog);

  useLayoutEffect(
    () => () => {
      shown.current = false;
      clearTimeout(shake.current.done);
      shake.current.stop?.();
      for (const timer of clears.current) clearTimeout(timer);
    },
    [],
  );

  const setDigits = (next: readonly string[]) => {
    held.current = next;
    setDigitsState(next);
  };

  const close = (result: PinDialogResult) => {
    if (shown.current) onClose(result);
  };

  // Shake for 400 ms; once it has run its course, wait 300 ms and clear the digits. The error stays shown.
  const startErrorCycle = () => {
    setError(true);
    clearTimeout(shake.current.done);
    shake.current.stop?.();
    shake.current.stop = dots.current ? runShake(dots.current) : undefined;
    shake.current.done = setTimeout(() => {
      if (!shown.current) return;
      const timer = setTimeout(() => {
        clears.current.delete(timer);
        if (shown.current) setDigits([]);
      }, clearAfterShakeMs);
      clears.current.add(timer);
    }, shakeMs);
  };

  const verifyPin = () => {
    const entered = held.current.join('');
    if (setupMode) {
      close(entered);
      return;
    }
    if (entered === storedPin()) close(true);
    else startErrorCycle();
  };

  const appendDigit = (digit: string) => {
    if (held.current.length >= pinLength) return;
    setError(false);
    setDigits([...held.current, digit]);
    if (held.current.length === pinLength) verifyPin();
  };

  const onBackspacePressed = () => {
    if (held.current.length === 0) return;
    setError(false);
    setDigits(held.current.slice(0, -1));
  };

  const onClearPressed = () => {
    setError(false);
    setDigits([]);
  };

  // Key-down only; a focused key already took OK for itself. Escape and Back reach the dialog's back handler.
  useScopeKeys((event) => {
    if (event.repeat) return false;
    const digit = digitOf(event);
    if (digit !== null) {
      appendDigit(digit);
      return true;
    }
    if (event.key === 'Backspace') {
      onBackspacePressed();
      return true;
    }
    if (isEnterKey(event) && held.current.length === pinLength) {
      verifyPin();
      return true;
    }
    return false;
  });

  const ready = digits.length === pinLength;
  const message = error ? (
    <p class="pin-message is-error" role="alert">
      {wrongPinText}
    </p>
  ) : !setupMode && usesFactoryPin() ? (
    <p class="pin-message is-notice">{factoryPinNotice}</p>
  ) : (
    <p class="pin-message" />
  );
  const dotRow = (
    <div
      ref={dots}
      class={error ? 'pin-dots is-error' : 'pin-dots'}
      role="img"
      aria-label={`${digits.length} de 4 dígitos`}
    >
      {[0, 1, 2, 3].map((index) => (
        <span key={index} class={index < digits.length ? 'pin-dot is-on' : 'pin-dot'} />
      ))}
    </div>
  );
  const buttons = (
    <div class="pin-buttons">
      <TvFocusable
        focusScale={1.03}
        class="pin-button"
        onTap={() => close(undefined)}
        builder={() => 'Cancelar'}
      />
      <TvFocusable
        focusScale={1.03}
        class={ready ? 'pin-button pin-confirm is-on' : 'pin-button pin-confirm is-disabled'}
        canRequestFocus={ready}
        onTap={ready ? verifyPin : undefined}
        role="button"
        builder={() => 'Confirmar'}
      />
    </div>
  );
  const keypad = (
    <PinKeypad onDigit={appendDigit} onClear={onClearPressed} onBackspace={onBackspacePressed} />
  );
  const heading = (
    <>
      <h2 class="pin-title">{title}</h2>
      <p class="pin-subtitle">{subtitle}</p>
    </>
  );

  if (!wide) {
    return (
      <div class="pin-dialog is-narrow">
        <div class="pin-column">
          <LockBadge size={44} />
          {heading}
          {dotRow}
          {message}
          {keypad}
          {buttons}
        </div>
      </div>
    );
  }
  return (
    <div class="pin-dialog is-wide">
      <div class="pin-info">
        <LockBadge size={48} />
        {heading}
        {dotRow}
        {message}
        {buttons}
      </div>
      <div class="pin-divider" aria-hidden="true" />
      {keypad}
    </div>
  );
}

/** Opens the PIN dialog above everything else; a tap on the barrier, Escape or Back close it without a result. */
export function openPinDialog(texts: PinDialogTexts, setupMode: boolean): Promise<PinDialogResult> {
  return openDialog<true | string>(
    (close) => <ParentalPinDialogView {...texts} setupMode={setupMode} onClose={close} />,
    { label: texts.title, class: 'pin-dialog-layer' },
  );
}

/** Makes `ParentalPinDialog` open this dialog (both modes); returns the removal. */
export function installParentalPinDialog(): () => void {
  ParentalPinDialog.setPresenter(async (context, texts) => {
    if (!context.mounted) return false;
    return (await openPinDialog(texts, false)) === true;
  });
  ParentalPinDialog.setSetupPresenter(async (context, texts) => {
    if (!context.mounted) return null;
    const result = await openPinDialog(texts, true);
    return typeof result === 'string' ? result : null;
  });
  return () => {
    ParentalPinDialog.setPresenter(null);
    ParentalPinDialog.setSetupPresenter(null);
  };
}
