/**
 * Remembers the last result of `compute` and gives it again while every input is the same one (`Object.is`):
 * for lists a view derives on every render from inputs that seldom change.
 */
export function memoLast<A extends readonly unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let last: { args: A; value: R } | null = null;
  return (...args: A): R => {
    if (
      last &&
      last.args.length === args.length &&
      last.args.every((value, i) => Object.is(value, args[i]))
    ) {
      return last.value;
    }
    const value = compute(...args);
    last = { args, value };
    return value;
  };
}
