import type { Page } from 'playwright-core';
import { type Control, type Focused, type FocusProbe, installProbe } from './page-probe';

export type Arrow = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';
const arrows: readonly Arrow[] = ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft'];

export interface CrawlOptions {
  /** Arrow presses at most. */
  presses: number;
  /** Controls no arrow needs to reach (those the screen makes touch-only). */
  touchOnly: readonly string[];
  /** Controls from which an arrow may go back the other way, where the screen's own rules say so. */
  mayTurn: readonly string[];
}

export interface CrawlResult {
  faults: string[];
  presses: number;
  /** Labels of the controls the focus landed on. */
  reached: string[];
}

/** The focus may wobble by a pixel as a tile scales; more than this against the arrow is a wrong move. */
const slackPx = 2;

/** Calls the page's probe. */
function call<K extends keyof FocusProbe>(
  page: Page,
  method: K,
  ...args: Parameters<FocusProbe[K]>
): Promise<ReturnType<FocusProbe[K]>> {
  return page.evaluate(
    ([name, list]) => {
      const probe = (window as unknown as { __focusProbe: Record<string, (...a: unknown[]) => unknown> })
        .__focusProbe;
      return probe[name]!(...list);
    },
    [method, args] as [string, unknown[]],
  ) as Promise<ReturnType<FocusProbe[K]>>;
}

/** Where the focus is once the screen has drawn the key's effect; the page itself only if it stays there. */
async function settledFocus(page: Page, mayTurn: readonly string[]): Promise<Focused> {
  const read = () =>
    page.evaluate(
      (selectors) =>
        new Promise<Focused>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve((window as unknown as { __focusProbe: FocusProbe }).__focusProbe.focused(selectors)),
            ),
          ),
        ),
      [...mayTurn],
    );
  let focused = await read();
  for (let wait = 0; focused.onPage && wait < 10; wait++) {
    await page.waitForTimeout(100);
    focused = await read();
  }
  return focused;
}

function movedAgainst(key: Arrow, from: { x: number; y: number }, to: { x: number; y: number }): boolean {
  switch (key) {
    case 'ArrowDown':
      return to.y < from.y - slackPx;
    case 'ArrowUp':
      return to.y > from.y + slackPx;
    case 'ArrowRight':
      return to.x < from.x - slackPx;
    case 'ArrowLeft':
      return to.x > from.x + slackPx;
  }
}

const describeStop = (focused: Focused) => `"${focused.label}" (${focused.classes})`;

/**
 * Walks a screen with the arrow keys only, as a user would, exploring every arrow from every control it reaches
 * (it travels back over known moves to try the untried ones). Faults: the focus left on the page, a focused
 * control that ignores OK, the focus outside the top layer, an arrow that takes the focus the other way, and
 * a control the user sees that no arrow reached.
 */
export async function crawlFocus(page: Page, options: CrawlOptions): Promise<CrawlResult> {
  await page.evaluate(installProbe);
  const faults: string[] = [];
  const fault = (text: string) => {
    if (!faults.includes(text)) faults.push(text);
  };
  const moves = new Map<number, Map<Arrow, number>>();
  const reached = new Map<number, string>();
  // Each control is told about once, when the focus first lands on it.
  const check = (focused: Focused, after: string): boolean => {
    if (focused.onPage) {
      fault(`the focus was left on the page after ${after}`);
      return false;
    }
    if (reached.has(focused.id)) return true;
    reached.set(focused.id, focused.label);
    if (!focused.inTopLayer) {
      fault(`after ${after} the focus escaped the top layer to ${describeStop(focused)}`);
    }
    if (!focused.actsOnOk) fault(`after ${after} the focus is on ${describeStop(focused)}, which ignores OK`);
    return true;
  };

  const skip = [...options.touchOnly];
  let current = await settledFocus(page, options.mayTurn);
  const seenAtStart = await call(page, 'visibleControls', skip);
  let presses = 0;
  if (check(current, 'opening the screen')) {
    while (presses < options.presses) {
      const key = await nextKey(page, current.id, moves);
      if (!key) break;
      // Where the focus stands as the user presses the key; the landing is measured against the same view.
      const from = { ...current, ...(await call(page, 'mark')) };
      await page.keyboard.press(key);
      presses++;
      const to = await settledFocus(page, options.mayTurn);
      const label = `${key} from ${describeStop(from)}`;
      if (!check(to, label)) break;
      const known = moves.get(from.id) ?? new Map<Arrow, number>();
      moves.set(from.id, known);
      known.set(key, to.id);
      if (to.id !== from.id && !from.mayTurn && movedAgainst(key, from, to)) {
        fault(`${label} went the other way, to ${describeStop(to)}`);
      }
      current = to;
    }
  }

  // What the user saw at the start and still stands, and what they see at the end.
  const stillThere = new Set(
    await call(
      page,
      'alive',
      seenAtStart.map((control) => control.id),
    ),
  );
  const required = new Map<number, Control>();
  for (const control of seenAtStart) if (stillThere.has(control.id)) required.set(control.id, control);
  for (const control of await call(page, 'visibleControls', skip)) required.set(control.id, control);
  for (const control of required.values()) {
    if (!reached.has(control.id)) fault(`no arrow reached "${control.label}" within ${presses} presses`);
  }
  return { faults, presses, reached: [...reached.values()] };
}

/**
 * The next arrow to press: an untried one here, else the first step of the shortest known road to a control
 * with an untried arrow that still stands.
 */
async function nextKey(
  page: Page,
  at: number,
  moves: Map<number, Map<Arrow, number>>,
): Promise<Arrow | null> {
  const untried = (id: number) => arrows.find((key) => !moves.get(id)?.has(key)) ?? null;
  const here = untried(at);
  if (here) return here;
  const known = [...new Set([...moves.keys(), ...[...moves.values()].flatMap((m) => [...m.values()])])];
  const alive = new Set(await call(page, 'alive', known));
  const firstStep = new Map<number, Arrow>();
  const queue: number[] = [at];
  const visited = new Set([at]);
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const [key, to] of moves.get(node) ?? []) {
      if (visited.has(to) || !alive.has(to)) continue;
      visited.add(to);
      const step = node === at ? key : firstStep.get(node)!;
      firstStep.set(to, step);
      if (untried(to)) return step;
      queue.push(to);
    }
  }
  return null;
}
