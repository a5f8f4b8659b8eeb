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
  /** Every press: the key, where the focus was and where it went. */
  walk: string[];
}

/** Travelling presses of one arrow from one control that landed elsewhere, after which that road is closed. */
const maxMisses = 8;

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

/** The layout faults of the screen as it stands (see `FocusProbe.layoutFaults`). */
export async function layoutFaults(page: Page): Promise<string[]> {
  await page.evaluate(installProbe);
  return call(page, 'layoutFaults');
}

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
  const map = new MoveMap();
  const walk: string[] = [];
  const reached = new Map<string, string>();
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
      const plan = await map.next(current.id, (ids) => call(page, 'alive', ids));
      if (!plan) break;
      const { key } = plan;
      // Where the focus stands as the user presses the key; the landing is measured against the same view.
      const from = { ...current, ...(await call(page, 'mark')) };
      await page.keyboard.press(key);
      presses++;
      const to = await settledFocus(page, options.mayTurn);
      const label = `${key} from ${describeStop(from)}`;
      walk.push(`${key}: "${from.label}" -> "${to.label}"`);
      if (!check(to, label)) break;
      map.note(from.id, plan, to.id);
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
  const required = new Map<string, Control>();
  for (const control of seenAtStart) if (stillThere.has(control.id)) required.set(control.id, control);
  for (const control of await call(page, 'visibleControls', skip)) required.set(control.id, control);
  for (const control of required.values()) {
    if (!reached.has(control.id)) fault(`no arrow reached "${control.label}" within ${presses} presses`);
  }
  return { faults, presses, reached: [...reached.values()], walk };
}

/** A step of the walk: the arrow, and where the known moves say it leads when it travels (else null). */
interface Plan {
  key: Arrow;
  expected: string | null;
}

/**
 * The moves seen so far, and the choice of the next arrow: an untried one where the focus is, else the first
 * step of the shortest known road to a control with an untried arrow. An arrow into a group that remembers its
 * last control lands on different controls on different visits: of those it has landed on, the road expects
 * the one the focus held last. A road that keeps landing elsewhere is given up.
 */
class MoveMap {
  private readonly moves = new Map<string, Map<Arrow, Set<string>>>();
  private readonly misses = new Map<string, number>();
  private readonly visits = new Map<string, number>();
  private clock = 0;

  note(from: string, plan: Plan, to: string): void {
    this.visits.set(from, this.clock++);
    this.visits.set(to, this.clock++);
    const known = this.moves.get(from) ?? new Map<Arrow, Set<string>>();
    this.moves.set(from, known);
    known.set(plan.key, (known.get(plan.key) ?? new Set()).add(to));
    if (plan.expected !== null && plan.expected !== to) {
      const edge = `${from}|${plan.key}`;
      this.misses.set(edge, (this.misses.get(edge) ?? 0) + 1);
    }
  }

  async next(at: string, alive: (ids: string[]) => Promise<string[]>): Promise<Plan | null> {
    const here = this.untried(at);
    if (here) return { key: here, expected: null };
    const known = [
      ...new Set([
        ...this.moves.keys(),
        ...[...this.moves.values()].flatMap((m) => [...m.values()].flatMap((t) => [...t])),
      ]),
    ];
    const standing = new Set(await alive(known));
    const first = new Map<string, Plan>();
    const queue: string[] = [at];
    const visited = new Set([at]);
    while (queue.length > 0) {
      const node = queue.shift()!;
      for (const [key, landings] of this.moves.get(node) ?? []) {
        const to = this.expected(landings);
        if (visited.has(to) || !standing.has(to)) continue;
        if ((this.misses.get(`${node}|${key}`) ?? 0) >= maxMisses) continue;
        visited.add(to);
        const step = node === at ? { key, expected: to } : first.get(node)!;
        first.set(to, step);
        if (this.untried(to)) return step;
        queue.push(to);
      }
    }
    return null;
  }

  /** Of the controls an arrow has landed on, the one the focus held last. */
  private expected(landings: Set<string>): string {
    let best = '';
    let latest = -1;
    for (const id of landings) {
      const when = this.visits.get(id) ?? -1;
      if (when > latest) {
        best = id;
        latest = when;
      }
    }
    return best;
  }

  private untried(id: string): Arrow | null {
    return arrows.find((key) => !this.moves.get(id)?.has(key)) ?? null;
  }
}
