// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFocusLayer } from './focus/focus-layer';
import { FocusScope } from './focus/focus-scope';
import { press } from './focus/focus-test-kit';
import { SidebarPillButton } from './sidebar-pill-button';
import { SidebarSearchPill } from './sidebar-search-pill';
import { TextController } from './text-controller';

let root: HTMLElement;
let layer: ReturnType<typeof installFocusLayer>;
let controller: TextController;
let changes: string[];
let clears: number;

beforeEach(async () => {
  root = document.createElement('div');
  document.body.append(root);
  layer = installFocusLayer({ now: () => 0 });
  controller = new TextController();
  changes = [];
  clears = 0;
  await act(() =>
    render(
      <FocusScope kind="shell">
        <SidebarSearchPill
          controller={controller}
          onChanged={(text) => changes.push(text)}
          onClear={() => {
            clears++;
            controller.setText('');
          }}
        />
        <SidebarPillButton label="Ação" selected onTap={() => {}} />
      </FocusScope>,
      root,
    ),
  );
});
afterEach(async () => {
  await act(() => render(null, root));
  root.remove();
  layer.dispose();
});

const pill = () => root.querySelector<HTMLElement>('.sidebar-search-pill')!;
const field = () => root.querySelector<HTMLInputElement>('.sidebar-search-field');
const entry = () => root.querySelector<HTMLElement>('.sidebar-pill')!;

async function startTyping(text: string) {
  await act(() => {
    pill().focus();
    press('Enter');
  });
  await act(() => {
    field()!.value = text;
    field()!.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the sidebar search pill', () => {
  it('shows "Pesquisar" and no clear icon while the search is empty', () => {
    expect(pill().textContent).toBe('Pesquisar');
    expect(root.querySelector('.sidebar-search-clear')).toBeNull();
    expect(entry().classList.contains('is-selected')).toBe(true);
  });

  it('turns into a field on OK; moving away ends editing and the idle pill shows the text', async () => {
    await startTyping('ab');
    expect(document.activeElement).toBe(field());
    expect(field()!.placeholder).toBe('Pesquisar...');
    expect(changes).toEqual(['ab']);
    await act(() => entry().focus());
    expect(field()).toBeNull();
    expect(pill().textContent).toBe('ab');
    expect(root.querySelector('.sidebar-search-clear')).not.toBeNull();
    expect(document.activeElement).toBe(entry());
  });

  it.each([
    ['Enter', () => press('Enter')],
    ['the field losing the focus to nothing, as Back does', () => field()!.blur()],
  ])('gives the focus back to the pill after %s', async (_case, end) => {
    await startTyping('ab');
    await act(() => {
      end();
    });
    expect(field()).toBeNull();
    expect(document.activeElement).toBe(pill());
    expect(pill().textContent).toBe('ab');
  });

  it('clears from the idle pill without editing', async () => {
    await startTyping('ab');
    await act(() => entry().focus());
    await act(() => root.querySelector<HTMLElement>('.sidebar-search-clear')!.click());
    expect(clears).toBe(1);
    expect(field()).toBeNull();
    expect(pill().textContent).toBe('Pesquisar');
  });
});
