import type { NativeGatewayException } from './native-gateway-exception';

const blockMs = { rateLimited: 600_000, refused: 300_000, other: 30_000 } as const;

/**
 * The last gateway refusal and how long it stops session openings: 600 s after 429, 300 s after 401 or 409,
 * 30 s otherwise. A manual key entry is stopped only by a 429.
 */
export class GatewayBackoff {
  private error: NativeGatewayException | null = null;
  private until: number | null = null;

  get lastError(): NativeGatewayException | null {
    return this.error;
  }

  get blockedUntil(): number | null {
    return this.until;
  }

  remember(error: NativeGatewayException, now: number): void {
    this.error = error;
    const status = error.status;
    const span =
      status === 429
        ? blockMs.rateLimited
        : status === 401 || status === 409
          ? blockMs.refused
          : blockMs.other;
    this.until = now + span;
  }

  /** Fails with the remembered exception itself while it blocks this kind of opening. */
  check(manual: boolean, now: number): void {
    const error = this.error;
    if (!error) return;
    if (manual && error.status !== 429) return;
    if (this.until === null || now < this.until) throw error;
  }

  clear(): void {
    this.error = null;
    this.until = null;
  }
}
