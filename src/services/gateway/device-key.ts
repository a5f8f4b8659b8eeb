const keyCount = 900_000;
// The largest multiple of keyCount below 2^32: values at or above it are drawn again, so no key is likelier.
const acceptBelow = Math.floor(0x1_0000_0000 / keyCount) * keyCount;

/** A new six-digit device key, 100000 to 999999, from the secure random source. */
export function newDeviceKey(): string {
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const value = word[0]!;
    if (value < acceptBelow) return String(100_000 + (value % keyCount));
  }
}
