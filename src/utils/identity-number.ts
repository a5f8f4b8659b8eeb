const numbers = new WeakMap<object, number>();
let next = 1;

/** A number of this very object, the same on every call: lets a text key tell two equal-looking objects apart. */
export function identityNumber(value: object): number {
  let number = numbers.get(value);
  if (number === undefined) {
    number = next++;
    numbers.set(value, number);
  }
  return number;
}
