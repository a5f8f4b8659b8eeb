import { TvFocusable } from './tv-focusable';

export interface KeypadButtonProps {
  /** "0" to "9" or "Limpar"; absent for the backspace key. */
  label?: string;
  /** The backspace icon instead of a label. */
  icon?: boolean;
  /** "Limpar" and backspace: smaller, lighter text. */
  action?: boolean;
  autofocus?: boolean;
  onTap: () => void;
}

export function BackspaceIcon() {
  return (
    <svg class="pin-key-icon" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59Z"
      />
    </svg>
  );
}

/** One key of the PIN keypad. */
export function KeypadButton({
  label,
  icon = false,
  action = false,
  autofocus = false,
  onTap,
}: KeypadButtonProps) {
  return (
    <TvFocusable
      focusScale={1.08}
      autofocus={autofocus}
      onTap={onTap}
      class={action ? 'pin-key is-action' : 'pin-key'}
      label={label ?? 'Apagar'}
      builder={() => (icon ? <BackspaceIcon /> : <span class="pin-key-label">{label}</span>)}
    />
  );
}

export interface PinKeypadProps {
  onDigit: (digit: string) => void;
  onClear: () => void;
  onBackspace: () => void;
}

const digitRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** Four rows: 1 2 3, 4 5 6, 7 8 9, then "Limpar", 0 and backspace. The key "1" takes the focus first. */
export function PinKeypad({ onDigit, onClear, onBackspace }: PinKeypadProps) {
  return (
    <div class="pin-keypad">
      {digitRows.map((row) => (
        <div class="pin-keypad-row" key={row[0]}>
          {row.map((digit) => (
            <KeypadButton key={digit} label={digit} autofocus={digit === '1'} onTap={() => onDigit(digit)} />
          ))}
        </div>
      ))}
      <div class="pin-keypad-row">
        <KeypadButton label="Limpar" action onTap={onClear} />
        <KeypadButton label="0" onTap={() => onDigit('0')} />
        <KeypadButton icon action onTap={onBackspace} />
      </div>
    </div>
  );
}
