// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryAssetBundle } from '../platform/memory/memory-assets';
import { memoryPlatform } from '../platform/memory/memory-platform';
import { installPlatform } from '../platform/platform';
import { offlineHttp } from '../services/storage-test-kit';
import { DialogHost } from '../widgets/dialogs/dialog-host';
import { installFocusLayer } from '../widgets/focus/focus-layer';
import { FocusScope } from '../widgets/focus/focus-scope';
import { placeAt, press } from '../widgets/focus/focus-test-kit';
import { privacyPolicyAsset } from './privacy-policy/privacy-policy';
import { PrivacyPolicyButton } from './privacy-policy/privacy-policy-button';
import { openPrivacyPolicy } from './privacy-policy-screen';

let root: HTMLElement;
/**
 * Kept so that afterEach can dispose of it; each test installs its own layer.
 */
let layer: ReturnType<typeof installFocusLayer>;
/**
 * The same object the installed platform hands out, so a test can change its files or make reads
 * fail after the setup.
 */
let bundle: MemoryAssetBundle;

/**
 * One heading and one paragraph per language, with texts that differ so an assertion can tell
 * which language is on the page.
 */
const policy = {
  pt: [{ heading: true, text: 'Privacidade' }, { text: 'Parágrafo em português.' }],
  en: [{ heading: true, text: 'Privacy' }, { text: 'A paragraph in English.' }],
};

beforeEach(async () => {
  document.body.innerHTML = '';
  // openPrivacyPolicy takes its locale from this attribute, so the page starts in Portuguese.
  document.documentElement.lang = 'pt-BR';
  root = document.createElement('div');
  document.body.append(root);
  // A clock fixed at 0 keeps elapsed real time out of the key handling.
  layer = installFocusLayer({ now: () => 0 });
  bundle = installPlatform(memoryPlatform(offlineHttp)).assets as MemoryAssetBundle;
  bundle.files.set(privacyPolicyAsset, JSON.stringify(policy));
  // The dialog host sits beside the button's scope, because the policy page is rendered through
  // the dialog stack and not inside the button.
  await act(() =>
    render(
      <>
        <FocusScope kind="shell" label="test">
          <PrivacyPolicyButton />
        </FocusScope>
        <DialogHost />
      </>,
      root,
    ),
  );
});

afterEach(async () => {
  // Unmounting comes before the layer is disposed, so components clean up while the layer still
  // exists.
  await act(() => render(null, root));
  layer.dispose();
});

const page = () => document.querySelector('[data-testid="privacy-policy"]');
const list = () => document.querySelector<HTMLElement>('[data-testid="privacy-list"]');
const title = () => document.querySelector('.privacy-title')?.textContent;
const focusedText = () => (document.activeElement as HTMLElement | null)?.getAttribute('aria-label');

async function settle() {
  // A zero timeout lets the pending promise callbacks of the asset read run first, and act then
  // applies the state they set.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The test DOM has no layout: a list 400 px tall over 1,000 px of text. */
function giveListSize(element: HTMLElement) {
  // Both are defined on the element itself, which gives a scroll range of 1000 - 400 = 600.
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 400 });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 1000 });
}

/**
 * Opens the page without the button. The dialog's promise is not awaited, since it settles only on
 * closing; the returned function reads the flag at the time it is called.
 */
async function open() {
  let closed = false;
  act(() => {
    void openPrivacyPolicy(bundle).then(() => {
      closed = true;
    });
  });
  await settle();
  return () => closed;
}

describe('the privacy policy page', () => {
  it('opens from its button in the app language, switches language from the top, and closes with Back', async () => {
    const button = document.querySelector<HTMLElement>('.privacy-button')!;
    expect(button.textContent).toBe('Política de privacidade');
    await act(() => button.click());
    await settle();
    expect(title()).toBe('Política de privacidade');
    expect(focusedText()).toBe('English');
    expect(page()?.textContent).toContain('Parágrafo em português.');

    const element = list()!;
    giveListSize(element);
    // Scrolled away from the top first; otherwise the later check for 0 would pass even without
    // the reset.
    element.scrollTop = 300;
    // Focus is on the language button, so Enter switches the language.
    await press('Enter');
    expect([title(), page()?.textContent?.includes('A paragraph in English.')]).toEqual([
      'Privacy policy',
      true,
    ]);
    expect(list()!.scrollTop).toBe(0);
    expect(focusedText()).toBe('Português');

    await press('Escape');
    expect(page()).toBeNull();
    // Closing gives the focus back to the button that opened the page.
    expect(document.activeElement).toBe(button);
  });

  it('scrolls 100 px per arrow and stops at either end', async () => {
    await open();
    // Possible only after open() has settled, because the list is rendered once the policy is
    // loaded.
    giveListSize(list()!);
    const offsets: number[] = [];
    for (const key of [
      'ArrowUp',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
    ]) {
      await press(key);
      offsets.push(list()!.scrollTop);
    }
    // The first ArrowUp gives -100 and is held at 0; the seventh ArrowDown gives 700 and is held
    // at 600.
    expect(offsets).toEqual([0, 100, 200, 300, 400, 500, 600, 600]);
  });

  it('shows "Tentar novamente" when the file cannot be read, leaves the arrows to the focus, and reads it again', async () => {
    // Set before opening, since the page reads the file as soon as it mounts.
    bundle.failing = true;
    await open();
    const retry = document.querySelector<HTMLElement>('.privacy-retry');
    expect(retry?.textContent).toBe('Tentar novamente');
    expect(list()).toBeNull();
    // Arrow focus moves by position, so both buttons need boxes: the retry button lies below and
    // to the left of the language button.
    placeAt(document.querySelector('.privacy-language')!, { left: 800, top: 10, width: 100, height: 44 });
    placeAt(retry!, { left: 400, top: 120, width: 160, height: 48 });
    await press('ArrowDown');
    expect(focusedText()).toBe('Tentar novamente');

    bundle.failing = false;
    await press('Enter');
    await settle();
    expect(list()).not.toBeNull();
    // The failed read counts as one and the retry as the second.
    expect(bundle.reads).toBe(2);
  });

  it('says when a language cannot be shown', async () => {
    // A section without text makes the whole Portuguese list unreadable, while the English one
    // stays intact.
    bundle.files.set(privacyPolicyAsset, JSON.stringify({ pt: [{ heading: true }], en: policy.en }));
    await open();
    expect(page()?.textContent).toContain('Não foi possível exibir a política de privacidade neste idioma.');
    // The language button holds the focus here too, so the reader can leave the unreadable
    // language.
    await press('Enter');
    expect(page()?.textContent).toContain('A paragraph in English.');
  });
});
