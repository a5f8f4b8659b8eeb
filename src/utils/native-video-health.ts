import type { Clock } from '../platform/ports/clock';
import type { VideoHealth, VideoHealthReading } from '../platform/ports/host-device';
import { log } from './log';

export const probeTimeLimitMs = 500;
const logEvery = 20;
const replyKeys = [
  'renderedFrames',
  'droppedFrames',
  'skippedFrames',
  'bufferedMs',
  'state',
  'speed',
  'width',
  'height',
  'fps',
] as const;

/** The host has no handler for the channel (Capacitor's "UNIMPLEMENTED", or a missing-plugin exception). */
export function isMissingPluginError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, name } = error as { code?: unknown; name?: unknown };
  return code === 'UNIMPLEMENTED' || name === 'MissingPluginException';
}

function shown(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Rendered-frame counts from the host, each read limited to 500 ms; never asked on televisions. */
export class NativeVideoHealth {
  enabled = true;
  readCount = 0;
  /** Reads still waiting, each with the callback that completes it with no value. */
  readonly pending = new Map<number, () => void>();
  private lastRead = 0;

  constructor(
    private readonly probe: VideoHealth,
    private readonly clock: Clock,
    private readonly isAndroidTv: () => boolean,
  ) {}

  readRenderedFrames(playerId: number): Promise<number | null> {
    if (this.isAndroidTv() || !this.enabled) return Promise.resolve(null);
    return new Promise((resolve) => {
      this.lastRead += 1;
      const id = this.lastRead;
      let done = false;
      const finish = (value: number | null) => {
        done = true;
        this.clock.clearTimeout(timer);
        this.pending.delete(id);
        resolve(value);
      };
      const timer = this.clock.setTimeout(() => finish(null), probeTimeLimitMs);
      this.pending.set(id, () => finish(null));
      let reading: Promise<VideoHealthReading | null>;
      try {
        reading = Promise.resolve(this.probe.read(playerId));
      } catch (error) {
        reading = Promise.reject(error);
      }
      reading.then(
        (reply) => {
          if (!done) finish(this.framesOf(reply));
        },
        (error: unknown) => {
          // Known even when it comes late: no further calls for this screen.
          if (isMissingPluginError(error)) this.enabled = false;
          if (!done) finish(null);
        },
      );
    });
  }

  dispose(): void {
    this.enabled = false;
    for (const complete of [...this.pending.values()]) complete();
  }

  private framesOf(reply: unknown): number | null {
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
    const map = reply as Record<string, unknown>;
    this.readCount += 1;
    if (this.readCount % logEvery === 0) {
      log('NativeVideoHealth', replyKeys.map((key) => `${key}=${shown(map[key])}`).join('; '));
    }
    const frames = map['renderedFrames'];
    return typeof frames === 'number' && Number.isInteger(frames) && frames >= 0 ? frames : null;
  }
}
