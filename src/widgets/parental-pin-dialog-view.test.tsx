// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultParentalPin } from '../config';
import type { ScreenContext } from '../services/parental-control-service';
import { StorageService } from '../services/storage-service';
import { openStorage } from '../services/storage-test-kit';
import { DialogHost } from './dialogs/dialog-host';
import { installFocusLayer } from './focus/focus-layer';
import { press } from './focus/focus-test-kit';
import { ParentalPinDialog } from './parental-pin-dialog';
import { factoryPinNotice, installParentalPinDialog, wrongPinText } from './parental-pin-dialog-view';

const screen: ScreenContext = { mounted: true, showSnackBar: () => {} };
let root: HTMLElement;
let layer: ReturnType<typeof installFocusLayer>;
let uninstall: () => void;

beforeEach(async () => {
  await openStorage();
  document.body.innerHTML = '';
  root = document.createElement('div');
  document.body.append(root);
  layer = installFocusLayer({ now: () => 0 });
  uninstall = installParentalPinDialog();
  await act(() => render(<DialogHost />, root));
  vi.useFakeTimers();
});

afterEach(async () => {
  vi.useRealTimers();
  await act(() => render(null, root));
  uninstall();
  layer.dispose();
});

/** Opens a dialog and follows its answer. */
async function open<T>(opening: () => Promise<T>) {
  const answer: { settled: boolean; value?: T } = { settled: false };
  await act(() => {
    void opening().then((value) => {
      answer.settled = true;
      answer.value = value;
    });
  });
  return answer;
}

const dialog = () => document.querySelector<HTMLElement>('.pin-dialog');
const onDots = () => document.querySelectorAll('.pin-dot.is-on').length;
const message = () => document.querySelector('.pin-message')?.textContent ?? '';
const key = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.pin-key')].find(
    (element) => element.getAttribute('aria-label') === label,
  )!;
const confirmButton = () => document.querySelector<HTMLElement>('.pin-confirm')!;
const type = (digits: string) =>
  act(() => {
    for (const digit of digits) press(digit);
  });
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const settle = () => act(async () => {});

describe('ParentalPinDialog, check mode', () => {
  it('opens with the key "1" focused and never prints the factory PIN, saying where to change it', async () => {
    await open(() => ParentalPinDialog.show(screen));
    expect(document.activeElement).toBe(key('1'));
    expect(dialog()!.textContent).toContain('Controle Parental');
    expect(dialog()!.textContent).toContain(
      'Digite a senha de 4 dígitos para acessar este conteúdo protegido:',
    );
    expect(message()).toBe(factoryPinNotice);
    expect(dialog()!.textContent).not.toContain(defaultParentalPin());
  });

  it('opens every gate with the factory PIN while none is stored, on the fourth digit', async () => {
    const answer = await open(() => ParentalPinDialog.show(screen));
    await type(defaultParentalPin());
    await settle();
    expect(answer).toEqual({ settled: true, value: true });
    expect(dialog()).toBeNull();
  });

  it('after a PIN is chosen the notice goes, the factory PIN is refused and the chosen one opens', async () => {
    await StorageService.setParentalPin(defaultParentalPin() === '2468' ? '1357' : '2468');
    const answer = await open(() => ParentalPinDialog.show(screen, { title: 'Categoria Protegida' }));
    expect(message()).toBe('');
    await type(defaultParentalPin());
    expect(message()).toBe(wrongPinText);
    expect(answer.settled).toBe(false);
    await wait(700);
    await type(StorageService.getParentalPin());
    await settle();
    expect(answer.value).toBe(true);
  });

  it('runs the wrong-PIN cycle: error and shake, 400 ms, then 300 ms until the digits clear; the error stays', async () => {
    await StorageService.setParentalPin('2468');
    await open(() => ParentalPinDialog.show(screen));
    await type('1111');
    expect(message()).toBe(wrongPinText);
    expect(document.querySelector('.pin-dots.is-error')).not.toBeNull();
    expect(onDots()).toBe(4);
    await wait(100);
    const dots = document.querySelector<HTMLElement>('.pin-dots')!;
    expect(dots.style.transform).toMatch(/^translateX\(-?\d/);
    await wait(400);
    expect(dots.style.transform).toBe('');
    await type('9'); // a fifth digit while the wrong ones wait is ignored
    expect(onDots()).toBe(4);
    await wait(199);
    expect(onDots()).toBe(4);
    await wait(1);
    expect(onDots()).toBe(0);
    expect(message()).toBe(wrongPinText);
    await type('2');
    expect(message()).toBe('');
    expect(onDots()).toBe(1);
  });

  it('Backspace during the error cycle hides the error, and the pending clear still empties the digits', async () => {
    await StorageService.setParentalPin('2468');
    await open(() => ParentalPinDialog.show(screen));
    await type('1111');
    await wait(100);
    await act(() => void press('Backspace'));
    expect(onDots()).toBe(3);
    expect(message()).toBe('');
    await wait(599);
    expect(onDots()).toBe(3);
    await wait(1);
    expect(onDots()).toBe(0);
  });

  it('"Limpar" with no digits still clears a shown error', async () => {
    await StorageService.setParentalPin('2468');
    await open(() => ParentalPinDialog.show(screen));
    await type('1111');
    await wait(700);
    await act(() => key('Limpar').click());
    expect(message()).toBe('');
  });

  it('takes digits from the keypad, OK on a focused key and the numeric pad; backspace and "Limpar" remove them', async () => {
    await StorageService.setParentalPin('2468');
    await open(() => ParentalPinDialog.show(screen));
    await act(() => void press('Enter')); // OK on the focused "1"
    expect(onDots()).toBe(1);
    await act(() => key('2').click());
    await act(() => void press('Clear', { code: 'Numpad5' })); // numeric pad with Num Lock off
    expect(onDots()).toBe(3);
    await act(() => key('Apagar').click());
    expect(onDots()).toBe(2);
    await act(() => key('Limpar').click());
    expect(onDots()).toBe(0);
  });

  it('ignores Enter and "Confirmar" below four digits; with four, "Confirmar" takes the focus and checks', async () => {
    await StorageService.setParentalPin('2468');
    await open(() => ParentalPinDialog.show(screen));
    await type('12');
    (document.activeElement as HTMLElement).blur();
    await act(() => void press('Enter'));
    expect(onDots()).toBe(2);
    expect(confirmButton().hasAttribute('tabindex')).toBe(false);
    await act(() => confirmButton().click());
    expect(message()).toBe('');
    await type('34'); // wrong: the four digits stay until the error cycle clears them
    expect(confirmButton().getAttribute('tabindex')).toBe('0');
    await act(() => confirmButton().focus());
    await wait(700);
    expect(confirmButton().hasAttribute('tabindex')).toBe(false);
    expect(document.activeElement).toBe(key('1'));
  });

  it('ignores key repeats', async () => {
    await StorageService.setParentalPin('2468');
    await open(() => ParentalPinDialog.show(screen));
    await act(() => void press('7', { repeats: 5 }));
    expect(onDots()).toBe(1);
  });

  it.each([
    ['Escape', () => press('Escape')],
    ['the remote Back key', () => press('GoBack')],
    ['the system back', () => layer.back.request('system')],
    ['"Cancelar"', () => document.querySelector<HTMLElement>('.pin-button')!.click()],
    ['a tap on the barrier', () => document.querySelector<HTMLElement>('.dialog-barrier')!.click()],
  ])('answers false when closed with %s', async (_name, close) => {
    const answer = await open(() => ParentalPinDialog.show(screen));
    await act(() => {
      close();
    });
    await settle();
    expect(answer).toEqual({ settled: true, value: false });
  });

  it('opens nothing for a screen that has already left', async () => {
    const answer = await open(() => ParentalPinDialog.show({ ...screen, mounted: false }));
    await settle();
    expect(answer.value).toBe(false);
    expect(dialog()).toBeNull();
  });
});

describe('ParentalPinDialog, setup mode', () => {
  it('yields the four digits the moment the fourth is entered, without the factory line', async () => {
    const answer = await open(() => ParentalPinDialog.askNewPin(screen, 'Nova senha'));
    expect(dialog()!.textContent).toContain('Escolha os quatro dígitos usando o teclado na tela.');
    expect(message()).toBe('');
    await type('135');
    expect(answer.settled).toBe(false);
    await type('7');
    await settle();
    expect(answer.value).toBe('1357');
  });

  it('yields nothing when closed with Back', async () => {
    const answer = await open(() => ParentalPinDialog.askNewPin(screen, 'Nova senha'));
    await act(() => void press('Escape'));
    await settle();
    expect(answer).toEqual({ settled: true, value: null });
  });
});

describe('ParentalPinDialog layout', () => {
  it.each([
    [560, 'is-wide'],
    [559, 'is-narrow'],
  ])('at %i pixels wide uses the %s layout', async (width, layout) => {
    window.innerWidth = width;
    await open(() => ParentalPinDialog.show(screen));
    await act(() => void window.dispatchEvent(new Event('resize')));
    expect(dialog()!.classList.contains(layout)).toBe(true);
  });
});
