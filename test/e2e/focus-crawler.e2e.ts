/*
 * The crawler is tried on tiny hand-made pages whose arrow moves come from a table, so the
 * expected faults are known beforehand. Most cases break one rule and compare the faults reported;
 * the others must report none.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { crawlFocus } from './crawl/focus-crawler';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined if the launch failed; the optional call keeps that first error
  // from being followed by a second one here.
  await browser?.close();
});

/**
 * A page of buttons in a column and the moves its arrows make, by element id; `null` blurs the focus. Everything
 * runs in the page's own script, so each case shows one fault in isolation.
 */
async function fixture(body: string, moves: Record<string, Record<string, string | null>>): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 400, height: 400 } });
  await page.setContent(
    `<style>button, div[tabindex] { display: block; margin: 8px; height: 40px; width: 200px; }</style>${body}`,
  );
  await page.evaluate((table) => {
    document.addEventListener('keydown', (event) => {
      const from = document.activeElement?.id ?? '';
      const to = table[from]?.[event.key];
      // An arrow missing from the table leaves the focus where it is, while null takes it away.
      // With a: { ArrowDown: 'b' }, Down on A focuses B and Up on A does nothing.
      if (to === undefined) return;
      event.preventDefault();
      if (to === null) (document.activeElement as HTMLElement).blur();
      else document.getElementById(to)?.focus();
    });
    document.querySelector<HTMLElement>('[autofocus]')?.focus();
  }, moves);
  return page;
}

const column = '<button id="a" autofocus>A</button><button id="b">B</button>';

describe('the focus crawler', () => {
  // The faults must match in number and order, each containing the given text. Blurring on Down
  // from A yields two: the focus is lost, and B is then never reached. In the turning case B
  // stands below A, so Down from B to A runs against the key.
  it.each([
    ['a screen where every arrow goes its way', column, { a: { ArrowDown: 'b' }, b: { ArrowUp: 'a' } }, []],
    [
      'the focus left on the page',
      column,
      { a: { ArrowDown: null } },
      ['the focus was left on the page after ArrowDown from "A"', 'no arrow reached "B"'],
    ],
    [
      'an arrow that goes the other way',
      column,
      { a: { ArrowDown: 'b' }, b: { ArrowDown: 'a' } },
      ['ArrowDown from "B" () went the other way, to "A" ()'],
    ],
    [
      'a control no arrow reaches',
      `${column}<button id="c">C</button>`,
      { a: { ArrowDown: 'b' }, b: { ArrowUp: 'a' } },
      ['no arrow reached "C"'],
    ],
    [
      'a focusable that ignores OK',
      '<button id="a" autofocus>A</button><div id="b" tabindex="0">B</div>',
      { a: { ArrowDown: 'b' }, b: { ArrowUp: 'a' } },
      ['after ArrowDown from "A" () the focus is on "B" (), which ignores OK'],
    ],
    [
      'the focus escaping the top layer',
      `<div data-focus-scope="shell"><button id="s">S</button></div>
       <div data-focus-scope="dialog"><button id="a" autofocus>A</button></div>`,
      { a: { ArrowUp: 's' }, s: { ArrowDown: 'a' } },
      ['after ArrowUp from "A" () the focus escaped the top layer to "S" ()'],
    ],
  ] as const)('finds %s', async (_name, body, moves, faults) => {
    const page = await fixture(body, moves);
    const result = await crawlFocus(page, { presses: 40, touchOnly: [], mayTurn: [] });
    expect(result.faults).toEqual(faults.map((fault) => expect.stringContaining(fault)));
    await page.close();
  });

  // Without the two options this page would give two faults: no key leads to C, and Down on B goes
  // up to A. The selectors .touch and #b excuse one each.
  it('lets touch-only controls go unreached, and lets the marked ones turn', async () => {
    const page = await fixture(`${column}<button id="c" class="touch">C</button>`, {
      a: { ArrowDown: 'b' },
      b: { ArrowDown: 'a' },
    });
    const result = await crawlFocus(page, { presses: 40, touchOnly: ['.touch'], mayTurn: ['#b'] });
    expect(result.faults).toEqual([]);
    await page.close();
  });
});
