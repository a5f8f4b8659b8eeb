// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { memo } from './memo';
import { testRoot } from './test-root';

/**
 * One DOM root serves the test, and rendering into it again updates the mounted component, which
 * is what gives `memo` earlier props to compare with.
 */
const dom = testRoot();

describe('memo', () => {
  it('draws the component again only when a prop changed, was added or was dropped', async () => {
    // Counts runs of the wrapped function's body, so a skipped draw leaves the number as it was.
    let draws = 0;
    const Label = memo(function Label(props: { text: string; tone?: string; onTap?: () => void }) {
      draws++;
      return <span class={props.tone}>{props.text}</span>;
    });
    const onTap = () => {};
    // Each number is the running total after that step. In the fourth step only the identity of
    // `onTap` differs, which is enough for 3; the fifth drops `onTap` and adds `tone` at once, yet
    // that is a single draw, so 4.
    const steps: Array<[Parameters<typeof Label>[0], number]> = [
      [{ text: 'a', onTap }, 1],
      [{ text: 'a', onTap }, 1],
      [{ text: 'b', onTap }, 2],
      [{ text: 'b', onTap: () => {} }, 3],
      [{ text: 'b', tone: 'x' }, 4],
      [{ text: 'b', tone: 'x' }, 4],
      [{ text: 'b' }, 5],
    ];
    for (const [props, expected] of steps) {
      await act(() => render(<Label {...props} />, dom.root));
      expect(draws).toBe(expected);
    }
    expect(dom.root.innerHTML).toBe('<span>b</span>');
  });
});
