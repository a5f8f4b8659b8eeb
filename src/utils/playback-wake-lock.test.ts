import { describe, expect, it } from 'vitest';
import { FakeWakeLock } from '../platform/memory/fake-device';
import type { WakeLock } from '../platform/ports/device';
import { PlaybackWakeLock } from './playback-wake-lock';

/** A platform lock whose requests finish only when the test says so. */
class SlowWakeLock implements WakeLock {
  held = false;
  calls: string[] = [];
  private waiting: Array<() => void> = [];

  acquire(): Promise<void> {
    this.calls.push('acquire');
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.held = true;
        resolve();
      }),
    );
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.held = false;
  }

  finishAll(): void {
    for (const finish of this.waiting.splice(0)) finish();
  }
}

describe('PlaybackWakeLock', () => {
  it('asks the platform only when the wanted state changes', async () => {
    const platform = new FakeWakeLock();
    const calls: string[] = [];
    const counting: WakeLock = {
      acquire: () => {
        calls.push('acquire');
        return platform.acquire();
      },
      release: () => {
        calls.push('release');
        return platform.release();
      },
    };
    const lock = new PlaybackWakeLock(counting);
    lock.release();
    lock.setEnabled(true);
    lock.setEnabled(true);
    await lock.settled();
    expect(platform.held).toBe(true);
    lock.release();
    lock.release();
    await lock.settled();
    expect(platform.held).toBe(false);
    expect(calls).toEqual(['acquire', 'release']);
  });

  it('applies a release asked while the keep-on is still pending after it, so the screen may sleep', async () => {
    const platform = new SlowWakeLock();
    const lock = new PlaybackWakeLock(platform);
    lock.setEnabled(true);
    lock.release();
    expect(lock.enabled).toBe(false);
    await Promise.resolve();
    platform.finishAll();
    await lock.settled();
    expect(platform.calls).toEqual(['acquire', 'release']);
    expect(platform.held).toBe(false);
  });

  it('ignores a platform that refuses, and keeps serving later requests', async () => {
    let refuse = true;
    const platform = new FakeWakeLock();
    const flaky: WakeLock = {
      acquire: () => (refuse ? Promise.reject(new Error('NotAllowedError')) : platform.acquire()),
      release: () => platform.release(),
    };
    const lock = new PlaybackWakeLock(flaky);
    lock.setEnabled(true);
    await expect(lock.settled()).resolves.toBeUndefined();
    lock.release();
    refuse = false;
    lock.setEnabled(true);
    await lock.settled();
    expect(platform.held).toBe(true);
  });
});
