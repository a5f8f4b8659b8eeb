import { type Component, type FunctionComponent, h } from 'preact';

/**
 * `component` drawn again only when a prop changed, each compared by identity: what `preact/compat` gives,
 * without the compat layer, whose global hooks would rename the app's events and touch every element drawn.
 */
export function memo<P extends object>(component: FunctionComponent<P>): FunctionComponent<P> {
  function Memo(this: Component<P>, props: P) {
    this.shouldComponentUpdate = (next: P) => differs(this.props, next);
    return h(component, props);
  }
  Memo.displayName = `Memo(${component.displayName ?? component.name})`;
  return Memo;
}

function differs<P extends object>(before: P, after: P): boolean {
  for (const key in before) if (before[key] !== after[key]) return true;
  for (const key in after) if (!(key in before)) return true;
  return false;
}
