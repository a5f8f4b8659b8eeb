// @vitest-environment happy-dom
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { targetScale } from './focus/focus-grow';
import { installFocusLayer } from './focus/focus-layer';
import { FocusNode } from './focus/focus-node';
import { FocusScope } from './focus/focus-scope';
import { movePointer, placeAt, press } from './focus/focus-test-kit';
import { TvFocusable, type TvFocusableProps } from './tv-focusable';

let root: HTMLElement;
let layer: ReturnType<typeof installFocusLayer>;

beforeEach(() => {
  document.body.innerHTML = '';
  root = document.createElement('div');
  document.body.append(root);
  layer = installFocusLayer({ now: () => 0 });
});

afterEach(async () => {
  await act(() => render(null, root));
  layer.dispose();
  vi.useRealTimers();
});

function Tile(props: Partial<TvFocusableProps> & { name: string }) {
  const { name, ...rest } = props;
  return (
    <TvFocusable
      focusScale={1.02}
      id={name}
      builder={(focused, hovered) => `${name}${focused ? ' focused' : ''}${hovered ? ' hovered' : ''}`}
      {...rest}
    />
  );
}

const tile = (name: string) => document.getElementById(name)!;
const mount = (content: preact.ComponentChildren) =>
  act(() => render(<FocusScope kind="shell">{content}</FocusScope>, root));

describe('TvFocusable', () => {
  it.each([
    ['Enter', undefined],
    ['Enter', 'NumpadEnter'],
    [' ', undefined],
    ['Select', undefined],
    ['GamepadA', undefined],
  ])('runs onTap once on the key-down of %s %s, not on its repeats', async (key, code) => {
    const onTap = vi.fn();
    await mount(<Tile name="a" onTap={onTap} />);
    tile('a').focus();
    let event: KeyboardEvent | undefined;
    await act(() => {
      event = press(key, { code, repeats: 3 });
    });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(event?.defaultPrevented).toBe(true);
  });

  it('without onTap lets Enter travel on to the screen, and the key map does not click it', async () => {
    const seen: string[] = [];
    const onClick = vi.fn();
    await act(() =>
      render(
        <FocusScope kind="shell">
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a screen's own key handler */}
          <div onKeyDown={(event) => seen.push(event.key)} onClick={onClick}>
            <Tile name="a" />
          </div>
        </FocusScope>,
        root,
      ),
    );
    tile('a').focus();
    press('Enter');
    expect(seen).toEqual(['Enter']);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('a tap focuses it first, then runs onTap; with canRequestFocus false it runs onTap without the focus', async () => {
    const order: string[] = [];
    await mount(
      <>
        <Tile name="a" onTap={() => order.push(`a:${document.activeElement?.id}`)} />
        <Tile name="b" canRequestFocus={false} onTap={() => order.push(`b:${document.activeElement?.id}`)} />
      </>,
    );
    await act(() => tile('a').click());
    await act(() => tile('b').click());
    expect(order).toEqual(['a:a', 'b:a']);
    expect(tile('b').hasAttribute('tabindex')).toBe(false);
  });

  it('an element inside the tile that takes its own taps keeps them', async () => {
    const onTap = vi.fn();
    const inner = vi.fn();
    await mount(
      <TvFocusable
        focusScale={1.04}
        id="card"
        onTap={onTap}
        builder={() => (
          <button type="button" id="heart" onClick={inner}>
            ♥
          </button>
        )}
      />,
    );
    await act(() => document.getElementById('heart')!.click());
    expect(inner).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('is not drawn focused while a text field inside it holds the focus', async () => {
    const onFocusChange = vi.fn();
    await mount(
      <>
        <button type="button">first</button>
        <TvFocusable
          focusScale={1.02}
          id="pill"
          onFocusChange={onFocusChange}
          builder={(focused) => <input id="field" data-focused={String(focused)} />}
        />
      </>,
    );
    await act(() => document.getElementById('field')!.focus());
    expect(document.getElementById('field')!.dataset.focused).toBe('false');
    expect(document.activeElement?.id).toBe('field');
    expect(onFocusChange).not.toHaveBeenCalled();
  });

  it('a focus move re-renders exactly the two tiles involved and reports each change once', async () => {
    const renders: Record<string, number> = { a: 0, b: 0, c: 0 };
    const changes: string[] = [];
    const counted = (name: string) => (
      <TvFocusable
        focusScale={1.02}
        id={name}
        onTap={() => {}}
        onFocusChange={(focused) => changes.push(`${name}:${focused}`)}
        builder={(focused) => {
          renders[name]!++;
          return focused ? `${name}*` : name;
        }}
      />
    );
    await mount(
      <>
        {counted('a')}
        {counted('b')}
        {counted('c')}
      </>,
    );
    await act(() => tile('a').focus());
    const before = { ...renders };
    await act(() => tile('b').focus());
    expect(renders.a! - before.a!).toBe(1);
    expect(renders.b! - before.b!).toBe(1);
    expect(renders.c! - before.c!).toBe(0);
    expect(changes).toEqual(['a:true', 'a:false', 'b:true']);
    expect(tile('b').className).toContain('is-focused');
    expect(tile('a').className).not.toContain('is-focused');
  });

  it('shows the tile under the mouse and the focused one both enlarged', async () => {
    await mount(
      <>
        <Tile name="a" onTap={() => {}} />
        <Tile name="b" onTap={() => {}} focusScale={1.1} />
      </>,
    );
    await act(() => tile('a').focus());
    await act(() => movePointer(null, tile('b')));
    expect(tile('a').className).toContain('is-focused');
    expect(tile('b').className).toContain('is-hovered');
    expect(tile('b').textContent).toBe('b hovered');
    expect([targetScale(tile('a')), targetScale(tile('b'))]).toEqual([1.02, 1.1]);
    await act(() => movePointer(tile('b'), null));
    expect(tile('b').className).not.toContain('is-hovered');
    expect([targetScale(tile('a')), targetScale(tile('b'))]).toEqual([1.02, 1]);
    await act(() => tile('b').focus());
    expect([targetScale(tile('a')), targetScale(tile('b'))]).toEqual([1, 1.1]);
  });

  it('on a touch screen keeps the focus but draws none of it until a key or the mouse drives the app', async () => {
    await mount(
      <>
        <Tile name="a" autofocus />
        <Tile name="b" />
      </>,
    );
    const looks = () => [
      tile('a').className.includes('is-focused'),
      tile('a').textContent,
      targetScale(tile('a')),
    ];
    expect(looks()).toEqual([true, 'a focused', 1.02]);
    await act(() => {
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
    });
    expect(document.activeElement).toBe(tile('a'));
    expect(looks()).toEqual([false, 'a', 1]);
    // Gaining the focus by a tap draws nothing either.
    await act(() => tile('b').focus());
    expect([tile('b').className.includes('is-focused'), targetScale(tile('b'))]).toEqual([false, 1]);
    await act(() => {
      press('ArrowUp', { target: tile('b') });
    });
    expect(tile('b').className).toContain('is-focused');
    expect(targetScale(tile('b'))).toBe(1.02);
  });

  it('takes the focus when first shown only if nothing in its scope holds it', async () => {
    await mount(<Tile name="a" autofocus />);
    expect(document.activeElement).toBe(tile('a'));
    await mount(
      <>
        <Tile name="a" autofocus />
        <Tile name="late" autofocus />
      </>,
    );
    expect(document.activeElement).toBe(tile('a'));
  });

  it("follows a caller's node, swaps to a new one, and never disposes of the caller's", async () => {
    const first = new FocusNode('first');
    const second = new FocusNode('second');
    await mount(<Tile name="a" focusNode={first} />);
    expect(first.target).toBe(tile('a'));
    await mount(<Tile name="a" focusNode={second} />);
    expect(first.target).toBeNull();
    expect(second.requestFocus()).toBe(true);
    expect(tile('a').textContent).toBe('a focused');
    await act(() => render(null, root));
    expect(second.isDisposed).toBe(false);
  });

  it('with onDoubleTap a single tap waits 300 ms, and a second tap runs onDoubleTap instead', async () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onDoubleTap = vi.fn();
    await mount(<Tile name="a" onTap={onTap} onDoubleTap={onDoubleTap} />);
    await act(() => tile('a').click());
    await act(() => void vi.advanceTimersByTime(299));
    expect(onTap).not.toHaveBeenCalled();
    await act(() => tile('a').click());
    await act(() => void vi.advanceTimersByTime(1000));
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    await act(() => tile('a').click());
    await act(() => void vi.advanceTimersByTime(300));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without', false],
    ['with', true],
  ])(
    '%s onDoubleTap, a tap acts as the tile was when the finger went down, though the browser focused it since',
    async (_case, double) => {
      vi.useFakeTimers();
      const done: string[] = [];
      // A channel tile: focusing selects it, and a tap plays it only once it is selected.
      function Channel() {
        const [selected, setSelected] = useState(false);
        return (
          <Tile
            name="a"
            onFocusChange={(focused) => focused && setSelected(true)}
            onTap={() => done.push(selected ? 'play' : 'select')}
            onDoubleTap={double ? () => done.push('play at once') : undefined}
          />
        );
      }
      // The scope's first focus goes to another tile.
      await mount(
        <>
          <Tile name="other" />
          <Channel />
        </>,
      );
      expect(document.activeElement).toBe(tile('other'));
      const tap = async () => {
        await act(() => {
          tile('a').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
        });
        await act(() => tile('a').focus());
        await act(() => tile('a').click());
        await act(() => void vi.advanceTimersByTime(300));
      };
      await tap();
      expect(done).toEqual(['select']);
      await tap();
      expect(done).toEqual(['select', 'play']);
    },
  );

  it('centres itself in its scrolling list over 180 ms when it gains the focus, stopping at the end', async () => {
    vi.useFakeTimers();
    await act(() =>
      render(
        <FocusScope kind="shell">
          <button type="button">first</button>
          <div id="list" style={{ overflowY: 'auto', height: '300px' }}>
            <Tile name="row" />
          </div>
        </FocusScope>,
        root,
      ),
    );
    const list = document.getElementById('list')!;
    let offset = 0;
    Object.defineProperties(list, {
      clientHeight: { value: 300, configurable: true },
      scrollHeight: { value: 2000, configurable: true },
      scrollTop: {
        configurable: true,
        get: () => offset,
        set: (value: number) => {
          offset = value;
        },
      },
    });
    placeAt(list, { left: 0, top: 0, width: 400, height: 300 });
    placeAt(tile('row'), { left: 0, top: 700, width: 400, height: 50 });
    await act(() => tile('row').focus());
    await act(() => void vi.advanceTimersByTime(90));
    const halfway = list.scrollTop;
    await act(() => void vi.advanceTimersByTime(200));
    expect(list.scrollTop).toBe(575);
    expect(halfway).toBeGreaterThan(575 / 2); // ease-out: most of the way by half time
    expect(halfway).toBeLessThan(575);

    await act(() => tile('row').blur());
    placeAt(tile('row'), { left: 0, top: 1900, width: 400, height: 50 });
    await act(() => tile('row').focus());
    await act(() => void vi.advanceTimersByTime(200));
    expect(list.scrollTop).toBe(1700);
  });

  it('does not react to OK while a dialog lies over it', async () => {
    const onTap = vi.fn();
    await mount(<Tile name="a" onTap={onTap} />);
    tile('a').focus();
    const cover = document.createElement('div');
    document.body.append(cover);
    await act(() => render(<FocusScope kind="dialog" onBack={() => {}} />, cover));
    press('Enter', { target: tile('a') });
    expect(onTap).not.toHaveBeenCalled();
    await act(() => render(null, cover));
  });

  it('draws the disabled confirm-like tile without a focus target once it may no longer take focus', async () => {
    await mount(<Tile name="a" onTap={() => {}} />);
    await act(() => tile('a').focus());
    await mount(<Tile name="a" canRequestFocus={false} />);
    expect(document.activeElement).not.toBe(tile('a'));
    expect(tile('a').textContent).toBe('a');
  });

  it('lets the key map move the focus between tiles', async () => {
    await mount(
      <>
        <Tile name="a" onTap={() => {}} />
        <Tile name="b" onTap={() => {}} />
      </>,
    );
    placeAt(tile('a'), { left: 0, top: 0, width: 100, height: 40 });
    placeAt(tile('b'), { left: 120, top: 0, width: 100, height: 40 });
    await act(() => tile('a').focus());
    await act(() => void press('ArrowRight'));
    expect(tile('b').textContent).toBe('b focused');
  });
});
