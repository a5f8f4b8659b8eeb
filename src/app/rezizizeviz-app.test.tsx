// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../platform/memory/fake-device';
import { openStorage } from '../services/storage-test-kit';
import { currentFocusLayer } from '../widgets/focus/focus-layer';
import { press } from '../widgets/focus/focus-test-kit';
import { ParentalPinDialog } from '../widgets/parental-pin-dialog';
import { RezizIzevizApp } from './rezizizeviz-app';

let root: HTMLElement;
let lifecycle: FakeAppLifecycle;

beforeEach(async () => {
  await openStorage();
  document.body.innerHTML = '';
  root = document.createElement('div');
  document.body.append(root);
  lifecycle = new FakeAppLifecycle();
  await act(() => render(<RezizIzevizApp lifecycle={lifecycle} />, root));
});

afterEach(async () => {
  await act(() => render(null, root));
});

const settle = () => act(async () => {});
const focusedText = () => document.activeElement?.textContent;

describe('RezizIzevizApp', () => {
  it('sets the title, installs the focus layer and the PIN dialog, and focuses its first entry', async () => {
    expect(document.title).toBe('Virel Player');
    expect(currentFocusLayer()).not.toBeNull();
    expect(focusedText()).toBe('Início');
    const answer = ParentalPinDialog.show({ mounted: true, showSnackBar: () => {} });
    await settle();
    expect(document.querySelector('.pin-dialog')).not.toBeNull();
    await act(() => void press('Escape'));
    await expect(answer).resolves.toBe(false);
  });

  it('Back on the first entry asks to leave, and "Sair" closes the application', async () => {
    await act(() => lifecycle.pressBack());
    expect(document.querySelector('.exit-dialog')).not.toBeNull();
    expect(focusedText()).toBe('Continuar assistindo');
    await act(() => document.querySelectorAll<HTMLElement>('.exit-dialog-button')[1]!.focus());
    await act(() => void press('Enter'));
    await settle();
    expect(lifecycle.exited).toBe(true);
  });

  it('Back on another entry returns to the first one instead of asking to leave', async () => {
    const entries = [...document.querySelectorAll<HTMLElement>('.shell-placeholder-entry')];
    await act(() => entries[2]!.focus());
    await act(() => void press('Enter'));
    expect(document.querySelector('[data-testid="shell-status"]')!.textContent).toBe('Filmes: em breve.');
    await act(() => void press('Escape'));
    expect(document.querySelector('[data-testid="shell-status"]')!.textContent).toBe('');
    expect(document.querySelector('.exit-dialog')).toBeNull();
  });

  it('unmounting removes the layer and the PIN dialog', async () => {
    await act(() => render(null, root));
    expect(currentFocusLayer()).toBeNull();
    await expect(ParentalPinDialog.show({ mounted: true, showSnackBar: () => {} })).resolves.toBe(false);
  });
});
