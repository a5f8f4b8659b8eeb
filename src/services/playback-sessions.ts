import { formatLocalDateTime } from '../models/local-date-time';
import type { Clock } from '../platform/ports/clock';
import { log } from '../utils/log';
import { type BackendLink, limitedQuery } from './backend-query';
import { deviceTable } from './device-row';
import { SerialQueue } from './serial-queue';

const tag = 'SupabaseService';

/** "ms_n": the time in whole milliseconds and a pseudo-random integer from 0 to 999998. */
export function newSessionToken(now: number, random: () => number = Math.random): string {
  const n = Math.min(999_998, Math.floor(random() * 999_999));
  return `${Math.floor(now)}_${n}`;
}

export interface SessionWriteDeps {
  backend: BackendLink;
  deviceId: () => string;
  clock: Pick<Clock, 'now'>;
}

/**
 * The device row's playback session token. Writes go out one at a time in call order, so the end of a session
 * never lands before its start; the token counts as the device's own only once its write was confirmed.
 */
export class PlaybackSessionWrites {
  private readonly queue = new SerialQueue();
  private confirmed: string | null = null;

  constructor(private readonly deps: SessionWriteDeps) {}

  /** The token whose write the gateway confirmed and that no later start or end has replaced. */
  get confirmedToken(): string | null {
    return this.confirmed;
  }

  /** Writes the token; `isCurrent` tells, once confirmed, whether it is still the session that runs. */
  start(token: string, isCurrent: () => boolean): Promise<void> {
    this.confirmed = null;
    return this.queue.run(async () => {
      try {
        await this.write({
          session_token: token,
          last_active_at: formatLocalDateTime(new Date(this.deps.clock.now())),
        });
        if (isCurrent()) this.confirmed = token;
        log(tag, 'Sessão de reprodução iniciada.');
      } catch (error) {
        log(tag, 'Erro ao iniciar sessão', error);
      }
    });
  }

  end(): Promise<void> {
    this.confirmed = null;
    return this.queue.run(async () => {
      const id = this.deps.deviceId();
      try {
        await this.write({ session_token: null }, id);
        log(tag, `Sessão encerrada para ${id}`);
      } catch {
        // Ending is best effort: the next start writes over the row anyway.
      }
    });
  }

  private async write(fields: Record<string, unknown>, id = this.deps.deviceId()): Promise<void> {
    const client = await this.deps.backend();
    await limitedQuery((signal) =>
      client.from(deviceTable).update(fields).eq('mac_address', id).abortSignal(signal),
    );
  }
}
