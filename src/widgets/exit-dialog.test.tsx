// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogHost } from './dialogs/dialog-host';
import { hasOpenDialog, openDialog } from './dialogs/dialog-stack';
import { showTvExitDialog } from './exit-dialog';
import { installFocusLayer } from './focus/focus-layer';
import { placeAt, press } from './focus/focus-test-kit';

let root: HTMLElement;
let layer: ReturnType<typeof installFocusLayer>;

beforeEach(async () => {
  document.body.innerHTML = '';
  root = document.createElement('div');
  document.body.append(root);
  layer = installFocusLayer({ now: () => 0 });
  await act(() => render(<DialogHost />, root));
});

afterEach(async () => {
  await act(() => render(null, root));
  layer.dispose();
});

async function openExit() {
  const answer: { value?: boolean } = {};
  await act(() => {
    void showTvExitDialog('RezizIzeviz').then((value) => {
      answer.value = value;
    });
  });
  const [stay, leave] = [...document.querySelectorAll<HTMLButtonElement>('.exit-dialog-button')];
  placeAt(stay!, { left: 100, top: 200, width: 200, height: 48 });
  placeAt(leave!, { left: 320, top: 200, width: 80, height: 48 });
  return { answer, stay: stay!, leave: leave! };
}

const settle = () => act(async () => {});

describe('showTvExitDialog', () => {
  it('asks with the name and puts the focus, drawn filled, on "Continuar assistindo"', async () => {
    const { stay, leave } = await openExit();
    expect(document.querySelector('.exit-dialog-title')!.textContent).toBe('Sair do RezizIzeviz?');
    expect(document.querySelector('.exit-dialog-content')!.textContent).toBe(
      'Deseja fechar o aplicativo e voltar para a TV?',
    );
    expect(stay.textContent).toBe('Continuar assistindo');
    expect(leave.textContent).toBe('Sair');
    expect(document.activeElement).toBe(stay);
    expect(stay.classList.contains('is-focused')).toBe(true);
    expect(leave.classList.contains('is-focused')).toBe(false);
  });

  it('OK at once keeps the application running', async () => {
    const { answer } = await openExit();
    await act(() => void press('Enter'));
    await settle();
    expect(answer.value).toBe(false);
    expect(hasOpenDialog()).toBe(false);
  });

  it('Arrow Right swaps the fills, and OK then chooses "Sair"', async () => {
    const { answer, stay, leave } = await openExit();
    await act(() => void press('ArrowRight'));
    expect(leave.classList.contains('is-focused')).toBe(true);
    expect(stay.classList.contains('is-focused')).toBe(false);
    await act(() => void press('Select'));
    await settle();
    expect(answer.value).toBe(true);
  });

  it.each([
    ['Escape', () => press('Escape')],
    ['the Back key', () => layer.back.request('system')],
    ['a tap outside', () => document.querySelector<HTMLElement>('.dialog-barrier')!.click()],
  ])('%s answers false', async (_name, dismiss) => {
    const { answer } = await openExit();
    await act(() => {
      dismiss();
    });
    await settle();
    expect(answer.value).toBe(false);
  });

  it('a tap on "Sair" answers true', async () => {
    const { answer, leave } = await openExit();
    await act(() => leave.click());
    await settle();
    expect(answer.value).toBe(true);
  });
});

describe('dialog stack', () => {
  it('stacks dialogs: Escape closes the top one and the focus returns to the one below', async () => {
    await openExit();
    const results: Array<string | undefined> = [];
    await act(() => {
      void openDialog<string>((close) => (
        <button type="button" id="inner" onClick={() => close('inner')}>
          inner
        </button>
      )).then((value) => results.push(value));
    });
    expect(document.activeElement?.id).toBe('inner');
    await act(() => void press('Escape'));
    await settle();
    expect(results).toEqual([undefined]);
    expect(document.activeElement?.textContent).toBe('Continuar assistindo');
  });

  it('closes what is open when the host goes, and refuses to open without a host', async () => {
    const { answer } = await openExit();
    await act(() => render(null, root));
    await settle();
    expect(answer.value).toBe(false);
    await expect(showTvExitDialog('RezizIzeviz')).rejects.toThrow();
  });
});
