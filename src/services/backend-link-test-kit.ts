import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { IptvPlaylist } from '../models/iptv-playlist';
import { systemClock } from '../platform/ports/clock';
import { setLogSink } from '../utils/log';
import {
  deviceStorage,
  http,
  type LinkParties,
  startLinkParties,
  testDeviceId,
} from './device-link-test-kit';
import { pollPeriodMs } from './device-row';
import type { ProviderHooks } from './provider-hooks';
import type { StorageWorld } from './storage-test-kit';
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

export interface LinkSuite {
  parties: LinkParties;
  storage: StorageWorld;
  log: ReturnType<typeof captureLog>;
  provider: RecordingProvider;
}

export interface LinkSuiteSetup {
  /** The test device's row at the gateway (its key is "123456"). */
  row: Record<string, unknown>;
  /** Once, after the parties have started. */
  onStart?: (parties: LinkParties) => void;
  /** Before each test, after the device is stored and its row added. */
  seed?: (parties: LinkParties) => void;
}

/**
 * The hooks of a device-link test file: the parties started once; before each test fake link timers, a clean
 * world, the test device stored with its key and a provable list, its gateway row, a fresh provider and log.
 * The fields are filled by the hooks, so read them inside tests.
 */
export function linkSuite(setup: LinkSuiteSetup): LinkSuite {
  const suite = {} as LinkSuite;
  beforeAll(async () => {
    suite.parties = await startLinkParties();
    setup.onStart?.(suite.parties);
  });
  afterAll(() => suite.parties?.stop());
  beforeEach(async () => {
    fakeLinkTimers();
    await suite.parties.reset();
    suite.storage = await deviceStorage({ pin: '123456', provableList: true });
    suite.parties.gateway.addDevice(testDeviceId, '123456', structuredClone(setup.row));
    setup.seed?.(suite.parties);
    suite.provider = new RecordingProvider();
    suite.log = captureLog();
  });
  afterEach(() => {
    suite.log.restore();
    vi.useRealTimers();
  });
  return suite;
}
