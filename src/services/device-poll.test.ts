/*
 * Drives the periodic re-read of the device row and checks what a tick applies, announces, logs or
 * leaves alone. syncedLink brings a link to a quiet state, a test changes the row through edit as
 * the portal would, and nextTick moves the clock until the link reads it. The provider, the log
 * and the gateway belong to the shared suite, so traces of the first sync must be emptied before a
 * test counts anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { IptvPlaylist } from '../models/iptv-playlist';
import { linkService, linkSuite, nextTick, observe, until } from './backend-link-test-kit';
import { deviceStorage, gatewayCalls, provableList, testDeviceId } from './device-link-test-kit';
import { StorageService } from './storage-service';
import type { SupabaseService } from './supabase-service';

const suite = linkSuite({
  row: { playlists: [provableList.toJson()], favorites: [] },
  seed: (parties) => {
    parties.backend.tables.remote_config.push({ version: 1, published: true, config: { app: {} } });
  },
});

const otherList = new IptvPlaylist({
  id: 'pl_2',
  name: 'Outra',
  type: 'm3u',
  m3uUrl: 'http://m3u.example/a',
});
const edit = (changes: Record<string, unknown>) => suite.parties.gateway.editDevice(testDeviceId, changes);
const deviceReads = () =>
  gatewayCalls(suite.parties, 'device').filter((call) => call.method === 'GET').length;

/** A link that synced once (its first announcement heard and forgotten), its configuration loaded. */
async function syncedLink(): Promise<{ link: SupabaseService; told: string[] }> {
  const link = linkService(suite.parties, { provider: suite.provider });
  const told = observe(link);
  expect(await link.syncDevice()).not.toBeNull();
  await until(() => link.remoteConfig !== null);
  // Emptied in place, because the observer, the provider and the log go on appending to these same
  // arrays.
  told.length = 0;
  suite.provider.calls.length = 0;
  suite.log.lines.length = 0;
  return { link, told };
}

describe('device poll', () => {
  it('ticks every 20 s for the polled device, one timer per device', async () => {
    const { link } = await syncedLink();
    const timer = link.pollTimer;
    // Asking again for the same device keeps the running timer; a fresh one would push the next
    // tick back by up to a whole period.
    link.startDevicePolling(testDeviceId);
    expect(link.pollTimer).toBe(timer);

    const reads = deviceReads();
    // 19 999 ms is one short of the period and the single millisecond after it makes 20 000, so
    // the tick is pinned from both sides.
    await nextTick(link, 19_999);
    expect(deviceReads()).toBe(reads);
    await nextTick(link, 1);
    expect(deviceReads()).toBe(reads + 1);

    link.startDevicePolling('00:1a:79:ff:ff:ff');
    expect(link.pollTimer).not.toBe(timer);
    expect(link.polledDeviceId).toBe('00:1a:79:ff:ff:ff');
  });

  it('ticks at the period the ports give', async () => {
    const link = linkService(suite.parties, { provider: suite.provider, pollPeriodMs: () => 500 });
    expect(await link.syncDevice()).not.toBeNull();
    const reads = deviceReads();
    await nextTick(link, 499);
    expect(deviceReads()).toBe(reads);
    await nextTick(link, 1);
    expect(deviceReads()).toBe(reads + 1);
  });

  it('applies lists pushed from the portal once, telling the shell and then the screens', async () => {
    const { link, told } = await syncedLink();
    edit({ playlists: [provableList.toJson(), otherList.toJson()] });

    await nextTick(link);
    expect(StorageService.getPlaylists().map((list) => list.id)).toEqual(['pl_1', 'pl_2']);
    expect(suite.provider.calls).toEqual(['set pl_1 sync=false']);
    expect(told).toEqual(['shell', 'screen']);
    expect(suite.log.lines).toEqual([
      '[SupabaseService] Remote playlist changes detected! Updating local storage.',
    ]);

    await nextTick(link);
    expect(told).toEqual(['shell', 'screen']);

    // An empty array is still a list, so cloudPlaylists gives [] and not null, and the stored
    // lists are emptied. With nothing to pick, clearActivePlaylist is called because a list is
    // loaded, which is why current is set here.
    edit({ playlists: [] });
    suite.provider.current = otherList;
    await nextTick(link);
    expect(StorageService.getPlaylists()).toEqual([]);
    expect(suite.provider.calls).toEqual(['set pl_1 sync=false', 'clear']);
    expect(told).toEqual(['shell', 'screen', 'shell', 'screen']);
    await nextTick(link);
    expect(told).toHaveLength(4);
  });

  it('does not reload lists that the device itself pushed, and skips ticks inside the write window', async () => {
    const { link, told } = await syncedLink();
    // The tick is due at 20 000 ms: pushing at 19 000 makes it fall 1000 ms later, while
    // localWriteInProgress still holds.
    await vi.advanceTimersByTimeAsync(19_000);
    await StorageService.savePlaylist(otherList);
    await link.pushPlaylistsToCloud();
    expect(link.localWriteInProgress).toBe(true);
    edit({ custom_message: 'Manutenção às 22h' });
    const reads = deviceReads();
    const notices: string[] = [];
    link.broadcastHandler = (_, message) => notices.push(message);

    await nextTick(link, 1000);
    expect(deviceReads()).toBe(reads);
    expect(notices).toEqual([]);

    // The row read here holds the lists this device pushed, which match the stored ones, so
    // nothing is saved or announced.
    await nextTick(link, 20_000);
    expect(deviceReads()).toBe(reads + 1);
    expect(notices).toEqual(['Manutenção às 22h']);
    expect(told).toEqual([]);
    expect(suite.log.lines).not.toContain(
      '[SupabaseService] Remote playlist changes detected! Updating local storage.',
    );
  });

  it('applies a favourite set without telling the observers, keeping later changes made on the device', async () => {
    const { link, told } = await syncedLink();
    edit({ favorites: ['pl_1|live|1', 'pl_1|movie|2'] });
    await nextTick(link);
    expect(StorageService.getFavoriteIds()).toEqual(new Set(['pl_1|live|1', 'pl_1|movie|2']));

    // The row still has both keys, but its set has not changed since it was last applied, so the
    // removal made on the device stands.
    await StorageService.saveFavoriteIds(['pl_1|live|1']);
    await nextTick(link);
    expect(StorageService.getFavoriteIds()).toEqual(new Set(['pl_1|live|1']));

    edit({ favorites: [] });
    await nextTick(link);
    expect(StorageService.getFavoriteIds()).toEqual(new Set());
    expect(told).toEqual([]);
  });

  it('shows a provider notice once, "custom_message" first even when empty', async () => {
    const { link } = await syncedLink();
    const notices: string[] = [];
    link.broadcastHandler = (title, message) => notices.push(`${title}: ${message}`);

    // An empty custom_message is present, so providerNotice settles on it, finds it blank and does
    // not look at broadcast_message. Null counts as absent and lets the other field through.
    edit({ custom_message: '', broadcast_message: 'Manutenção' });
    await nextTick(link);
    expect(notices).toEqual([]);

    edit({ custom_message: null });
    await nextTick(link);
    await nextTick(link);
    expect(notices).toEqual(['Comunicado do Provedor: Manutenção']);
    expect(suite.log.lines).toEqual(['[SupabaseService] Mensagem de broadcast recebida: Manutenção']);

    // lastBroadcastMessage is set before the handler is looked up, so a notice that arrives with
    // no handler counts as seen and is not shown once one is attached.
    link.broadcastHandler = null;
    edit({ broadcast_message: 'Novo canal' });
    await nextTick(link);
    link.broadcastHandler = (title, message) => notices.push(`${title}: ${message}`);
    await nextTick(link);
    expect(notices).toEqual(['Comunicado do Provedor: Manutenção']);
    expect(link.lastBroadcastMessage).toBe('Novo canal');
  });

  it('a failing notice slot does not stop the lists from being applied', async () => {
    const { link, told } = await syncedLink();
    link.broadcastHandler = () => {
      throw new Error('player fechado');
    };
    edit({ custom_message: 'Aviso', playlists: [otherList.toJson()] });
    await nextTick(link);
    expect(told).toEqual(['shell', 'screen']);
  });

  it('declares a concurrent session on every tick while another token holds the row', async () => {
    const { link } = await syncedLink();
    let concurrent = 0;
    link.concurrentSessionHandler = () => concurrent++;
    await link.startPlaybackSession();
    const own = link.playbackSessionToken;

    await nextTick(link);
    expect(concurrent).toBe(0);

    // Unlike a notice, a foreign token is not remembered as seen, so two ticks call the handler
    // twice.
    edit({ session_token: '1700000000000_42' });
    await nextTick(link);
    await nextTick(link);
    expect(concurrent).toBe(2);
    const line = suite.log.lines.find((text) => text.includes('Sessão concorrente'));
    // The line names the device but cuts tokens to six characters: 1700000000000_42 appears as
    // 170000…
    expect(line).toContain(testDeviceId);
    expect(line).not.toContain(own);
    expect(line).not.toContain('1700000000000_42');

    for (const token of [null, '']) {
      edit({ session_token: token });
      await nextTick(link);
    }
    expect(concurrent).toBe(2);

    edit({ session_token: '1700000000000_42' });
    await link.endPlaybackSession();
    // Written again after the session ended, so the row surely holds a foreign token; the count
    // stays at 2 because the device has no active session left to compare.
    edit({ session_token: '1700000000000_42' });
    await nextTick(link);
    expect(concurrent).toBe(2);
  });

  it('never declares a concurrent session before its own token was written', async () => {
    const { link } = await syncedLink();
    let concurrent = 0;
    link.concurrentSessionHandler = () => concurrent++;
    edit({ session_token: '1690000000000_7' });
    // The one refusal meets the write of the new token, so the session is active but unconfirmed
    // and the row keeps an older token. Comparing the two would wrongly report another screen.
    suite.parties.gateway.refuse('device', 500, 'Falha interna.', 1);

    await link.startPlaybackSession();
    expect(link.playbackSessionActive).toBe(true);
    await nextTick(link);
    expect(concurrent).toBe(0);
  });

  it('drops a failed tick without a trace and without sending it again', async () => {
    const { link } = await syncedLink();
    // A single refusal: a repeat within the tick would succeed, raising the count to two and
    // applying the favourite.
    suite.parties.gateway.refuse('device', 503, 'Indisponível.', 1);
    const reads = deviceReads();
    edit({ favorites: ['pl_1|live|1'] });

    await nextTick(link);
    expect(deviceReads()).toBe(reads + 1);
    expect(suite.log.lines).toEqual([]);
    expect(StorageService.getFavoriteIds()).toEqual(new Set());

    await nextTick(link);
    expect(StorageService.getFavoriteIds()).toEqual(new Set(['pl_1|live|1']));
  });

  it('keeps the device key the notifier holds when the row has none', async () => {
    const { link } = await syncedLink();
    await link.applyDeviceRow({ mac_address: testDeviceId }, testDeviceId);
    expect(link.devicePinValue()).toBe('123456');
    // A key that is present but too short replaces the held one and leaves the notifier with null,
    // while the stored PIN is untouched.
    await link.applyDeviceRow({ mac_address: testDeviceId, device_key: '12' }, testDeviceId);
    expect(link.devicePinValue()).toBeNull();
    expect(StorageService.getDevicePin()).toBe('123456');
  });
});

describe('poll start', () => {
  it('starts with the first initialisation, for the stored device identifier', async () => {
    await deviceStorage({ pin: '123456' });
    const link = linkService(suite.parties);
    expect(link.pollTimer).toBeNull();
    await link.initialize();
    expect(link.polledDeviceId).toBe(testDeviceId);
    await until(() => link.remoteConfig !== null);

    await nextTick(link);
    // The one read is the tick's own: initialize starts the timer without reading the row.
    expect(deviceReads()).toBe(1);
    expect(link.devicePinValue()).toBe('123456');
  });
});
