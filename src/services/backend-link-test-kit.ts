import { vi } from 'vitest';
import type { IptvPlaylist } from '../models/iptv-playlist';
import { systemClock } from '../platform/ports/clock';
import { setLogSink } from '../utils/log';
import { http, type LinkParties } from './device-link-test-kit';
import { pollPeriodMs } from './device-row';
import type { ProviderHooks } from './provider-hooks';
import { SupabaseService, type SupabaseServicePorts } from './supabase-service';

/** The timers the link runs on; real I/O (and `setImmediate`) keeps going. */
export function fakeLinkTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

/** The link over the world's portal, gateway and backend. */
export function linkService(
  parties: LinkParties,
  ports: Partial<SupabaseServicePorts> = {},
): SupabaseService {
  return new SupabaseService({
    http,
    clock: systemClock,
    backendUrl: () => parties.backend.url,
    publishableKey: () => parties.backend.key,
    portalBaseUrl: () => parties.portal.url,
    operatingSystem: 'linux',
    ...ports,
  });
}

/** The provider client's side, recording what the link asks of it. */
export class RecordingProvider implements ProviderHooks {
  current: IptvPlaylist | null = null;
  readonly calls: string[] = [];

  currentPlaylist(): IptvPlaylist | null {
    return this.current;
  }

  async setActivePlaylist(list: IptvPlaylist, options: { syncToCloud: boolean }): Promise<void> {
    this.calls.push(`set ${list.id} sync=${options.syncToCloud}`);
    this.current = list;
  }

  async clearActivePlaylist(): Promise<void> {
    this.calls.push('clear');
    this.current = null;
  }
}

/** Lets real I/O run until the condition holds. */
export async function until(done: () => boolean, turns = 20_000): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    if (done()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not reached');
}

/** Lets real I/O run for a while, to show that a request is not sent. */
export async function letIoRun(turns = 200): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Moves the fake clock to the next poll tick and waits for the tick to finish. */
export async function nextTick(link: SupabaseService, ms = pollPeriodMs): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await until(() => !link.pollBusy);
}

/** Log lines written from now on. */
export function captureLog(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return { lines, restore: () => setLogSink(previous) };
}

/** Records what the shell and a connection screen are told, in order. */
export function observe(link: SupabaseService): string[] {
  const told: string[] = [];
  link.playlistChangeCallback = () => told.push('shell');
  link.addCloudUpdateListener(() => told.push('screen'));
  return told;
}
