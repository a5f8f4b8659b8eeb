// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClipboard } from '../platform/memory/fake-device';
import type { Clipboard } from '../platform/ports/device';
import { installFocusLayer } from './focus/focus-layer';
import { FocusScope } from './focus/focus-scope';
import { placeAt, press } from './focus/focus-test-kit';
import { clipboardRefusedText, type KeyboardAction, PlaylistInputField } from './playlist-input-field';
import { TextController } from './text-controller';

let root: HTMLElement;
let layer: ReturnType<typeof installFocusLayer>;
let snacks: Array<[string, number]>;

beforeEach(() => {
  document.body.innerHTML = '';
  root = document.createElement('div');
  document.body.append(root);
  layer = installFocusLayer({ now: () => 0 });
  snacks = [];
});

afterEach(async () => {
  await act(() => render(null, root));
  layer.dispose();
});

interface FormOptions {
  clipboard?: Clipboard;
  firstAction?: KeyboardAction;
  obscure?: boolean;
}

/** Two fields over a button, as a connection form stacks them. */
async function form(options: FormOptions = {}) {
  const name = new TextController('Minha Lista');
  const server = new TextController('http://');
  let pressed = 0;
  await act(() =>
    render(
      <FocusScope kind="shell" label="test">
        <PlaylistInputField
          label="Nome da Lista"
          controller={name}
          hint="Ex: Meu Provedor IPTV"
          textInputAction={options.firstAction ?? 'next'}
          isObscure={options.obscure ?? false}
          clipboard={options.clipboard ?? new FakeClipboard()}
          showSnackBar={(message, ms) => snacks.push([message, ms])}
        />
        <PlaylistInputField
          label="Servidor / URL"
          controller={server}
          hint="Ex: http://meuservidor.com:8080"
          keyboardType="url"
          textInputAction="done"
        />
        <button type="button" onClick={() => pressed++}>
          Conectar
        </button>
      </FocusScope>,
      root,
    ),
  );
  const inputs = [...document.querySelectorAll<HTMLInputElement>('input')];
  const [first, second] = inputs as [HTMLInputElement, HTMLInputElement];
  const button = document.querySelector<HTMLButtonElement>('button:not(.playlist-input-tool)')!;
  const tools = [...document.querySelectorAll<HTMLButtonElement>('.playlist-input-tool')];
  placeAt(first, { left: 0, top: 40, width: 400, height: 52 });
  placeAt(second, { left: 0, top: 140, width: 400, height: 52 });
  placeAt(button, { left: 0, top: 240, width: 400, height: 50 });
  tools.forEach((tool, index) => {
    placeAt(tool, { left: 340 + (index % 2) * 30, top: 100 * Math.floor(index / 2), width: 30, height: 30 });
  });
  return { name, server, first, second, button, tools, pressed: () => pressed };
}

describe('OK to type', () => {
  it('the D-pad lands on a field without a keyboard; OK asks for it without typing anything', async () => {
    const { first, name } = await form();
    first.focus();
    expect(first.inputMode).toBe('none');
    let ok!: KeyboardEvent;
    await act(() => {
      ok = press('Enter');
    });
    expect(ok.defaultPrevented).toBe(true);
    expect(first.inputMode).toBe('text');
    expect(name.text).toBe('Minha Lista');
    expect(document.activeElement).toBe(first);
  });

  it('the remote select key always asks for the keyboard; repeats are ignored', async () => {
    const { second } = await form();
    second.focus();
    await act(() => void press('Select', { repeats: 0 }));
    expect(second.inputMode).toBe('url');
    second.blur();
    expect(second.inputMode).toBe('none');
    second.focus();
    const held = new KeyboardEvent('keydown', {
      key: 'Enter',
      repeat: true,
      bubbles: true,
      cancelable: true,
    });
    await act(() => void second.dispatchEvent(held));
    expect(held.defaultPrevented).toBe(false);
    expect(second.inputMode).toBe('none');
  });

  it('the action key "next" moves to the next field with the keyboard kept up', async () => {
    const { first, second } = await form();
    first.focus();
    await act(() => void press('Enter')); // keyboard up
    await act(() => void press('Enter')); // its action key
    expect(document.activeElement).toBe(second);
    expect(second.inputMode).toBe('url');
  });

  it('the action key "done" on the last field closes the keyboard, keeps the focus there and presses nothing', async () => {
    const { second, pressed } = await form();
    second.focus();
    await act(() => void press('Enter'));
    expect(second.inputMode).toBe('url');
    await act(() => void press('Enter'));
    expect(document.activeElement).toBe(second);
    expect(second.inputMode).toBe('none');
    expect(pressed()).toBe(0);
  });

  it('typing counts as using the keyboard: Enter then acts as its action key', async () => {
    const { first, second, name } = await form();
    first.focus();
    first.value = 'Outra';
    await act(() => void first.dispatchEvent(new Event('input', { bubbles: true })));
    expect(name.text).toBe('Outra');
    await act(() => void press('Enter'));
    expect(document.activeElement).toBe(second);
  });

  it('moving down from a field skips its paste and clear buttons', async () => {
    const { first, second, tools } = await form();
    expect(tools.every((tool) => tool.tabIndex === -1 && tool.classList.contains('lrud-ignore'))).toBe(true);
    first.focus();
    await act(() => void press('ArrowDown'));
    expect(document.activeElement).toBe(second);
  });

  it('hides the text of an obscured field', async () => {
    const { first } = await form({ obscure: true });
    expect(first.type).toBe('password');
  });
});

describe('paste and clear', () => {
  it('paste replaces the whole text, puts the caret after it and focuses the field', async () => {
    const clipboard = new FakeClipboard();
    clipboard.text = 'http://painel.exemplo.com:8080';
    const { first, name, tools } = await form({ clipboard });
    await act(async () => tools[0]!.click());
    expect(name.text).toBe('http://painel.exemplo.com:8080');
    expect(first.value).toBe('http://painel.exemplo.com:8080');
    expect(first.selectionStart).toBe(first.value.length);
    expect(document.activeElement).toBe(first);
    expect(tools[0]!.getAttribute('aria-label')).toBe('Colar e substituir Nome da Lista');
  });

  it('an empty clipboard changes nothing', async () => {
    const { name, tools } = await form();
    await act(async () => tools[0]!.click());
    expect(name.text).toBe('Minha Lista');
  });

  it('a refused clipboard shows the notice for 4 s and keeps the text', async () => {
    const refusing: Clipboard = {
      writeText: () => Promise.resolve(),
      readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    };
    const { name, tools } = await form({ clipboard: refusing });
    await act(async () => tools[0]!.click());
    expect(name.text).toBe('Minha Lista');
    expect(snacks).toEqual([[clipboardRefusedText, 4000]]);
  });

  it('clear empties the text with the caret at the start and focuses the field', async () => {
    const { first, name, tools } = await form();
    await act(() => tools[1]!.click());
    expect(name.text).toBe('');
    expect(first.value).toBe('');
    expect(document.activeElement).toBe(first);
    expect(tools[1]!.getAttribute('aria-label')).toBe('Limpar Nome da Lista');
  });

  it('a text set by the screen shows in the field', async () => {
    const { second, server } = await form();
    await act(() => server.setText('http://outro.com'));
    expect(second.value).toBe('http://outro.com');
  });
});
