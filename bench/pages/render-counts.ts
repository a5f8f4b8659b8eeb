import { options } from 'preact';

// Counts component renders through Preact's render hook (mangled to `__r` in its build), by component.

type RenderHook = (vnode: { type: unknown }) => void;
const hooks = options as unknown as { __r?: RenderHook };

const tally = new Map<unknown, number>();
let counting = false;
const watched = new Map<unknown, number>();

export function installRenderCounts(): void {
  const previous = hooks.__r;
  hooks.__r = (vnode) => {
    previous?.(vnode);
    const seen = watched.get(vnode.type);
    if (seen !== undefined) watched.set(vnode.type, seen + 1);
    if (counting) tally.set(vnode.type, (tally.get(vnode.type) ?? 0) + 1);
  };
}

/** Renders of one component from now on, counted always. */
export function watchRenders(type: unknown): () => number {
  if (!watched.has(type)) watched.set(type, 0);
  return () => watched.get(type) ?? 0;
}

/** Starts a new count of the renders of every component. */
export function startCounting(): void {
  tally.clear();
  counting = true;
}

/** Renders since `startCounting` of each component named, and stops counting. */
export function stopCounting(named: Record<string, unknown>): Record<string, number> {
  counting = false;
  const counts: Record<string, number> = {};
  for (const [name, type] of Object.entries(named)) counts[name] = tally.get(type) ?? 0;
  return counts;
}
