import { afterEach, beforeEach } from 'vitest';

/** Runs each test of the file (or describe block) in a fixed time zone: local dates and clock times depend on it. */
export function inTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeEach(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
