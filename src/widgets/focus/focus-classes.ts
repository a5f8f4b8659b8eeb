/** The one vocabulary of interactive states; focus.css draws them. */
export const focusClasses = {
  focused: 'is-focused',
  selected: 'is-selected',
  on: 'is-on',
  disabled: 'is-disabled',
} as const;

export type FocusState = Partial<Record<keyof typeof focusClasses, boolean>>;

/** The state classes that apply, after any extra classes; falsy extras are dropped. */
export function stateClass(state: FocusState, ...extra: Array<string | false | null | undefined>): string {
  const names = extra.filter((name): name is string => !!name);
  for (const key of Object.keys(focusClasses) as Array<keyof typeof focusClasses>) {
    if (state[key]) names.push(focusClasses[key]);
  }
  return names.join(' ');
}
