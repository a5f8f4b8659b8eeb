/*
 * Runs the shell's start-up, its content reload and the shared device and catalogue loads against
 * a local world that plays the backend, the portal and the provider. Before each test the world is
 * reset, storage is opened with a known device, and new services go into the module variables;
 * `startup()` reads those through callbacks, so a test can swap them until it calls `start()`.
 * Results are read from the requests the world logged and from what the recording host, `offers`,
 * `frames` and `lines` collected.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWorld, type World } from '../../test/world/world';
import { systemClock } from '../platform/ports/clock';
import { worldClient, worldHttp, worldXtreamList } from '../services/iptv/client-test-kit';
import type { IptvService } from '../services/iptv-service';
import type { LocalCacheService } from '../services/local-cache-service';
import { loadContentShared, syncDeviceShared, syncDeviceTakingHandOff } from '../services/shared-flights';
import { StorageService } from '../services/storage-service';
import { openStorage } from '../services/storage-test-kit';
import { SupabaseService } from '../services/supabase-service';
import { setLogSink } from '../utils/log';
import { type NoticeTone, reloadSucceededText, ShellStartup, type ShellStartupHost } from './shell-startup';

let world: World;
let link: SupabaseService;
let iptv: IptvService;
let cache: LocalCacheService;
let host: RecordingShell;
/**
 * Callbacks given to `afterNextFrame`. They run only when a test calls them, so it can look at the
 * host both before and after the frame.
 */
let frames: Array<() => void>;
let offers: Array<{ readonly mounted: boolean }>;
let lines: string[];
let restoreSink: ReturnType<typeof setLogSink>;
const mac = '00:1a:79:0a:0b:0c';

/**
 * Begins as a shell in view with its spinner up. Tests set `shown` to false by hand to play the
 * shell leaving.
 */
class RecordingShell implements ShellStartupHost {
  shown = true;
  initializing = true;
  syncingStates: boolean[] = [];
  rebuilds = 0;
  notices: Array<[string, number, NoticeTone]> = [];
  finishInitializing() {
    this.initializing = false;
  }
  setSyncing(syncing: boolean) {
    this.syncingStates.push(syncing);
  }
  rebuild() {
    this.rebuilds++;
  }
  showSnackBar(message: string, durationMs: number, tone: NoticeTone) {
    this.notices.push([message, durationMs, tone]);
  }
}

/**
 * The link and the provider client need each other. The link is built first, and its `provider`
 * callbacks read `iptv` only when called, by which time the variable is set.
 */
function makeServices(backendUrl: () => string) {
  link = new SupabaseService({
    http: worldHttp,
    clock: systemClock,
    backendUrl,
    publishableKey: () => world.backend.key,
    portalBaseUrl: () => world.portal.url,
    operatingSystem: 'linux',
    provider: {
      currentPlaylist: () => iptv.currentPlaylist,
      setActivePlaylist: (list, options) => iptv.setActivePlaylist(list, options),
      clearActivePlaylist: () => iptv.clearActivePlaylist(),
    },
  });
  const parts = worldClient(world, { backend: () => link });
  iptv = parts.service;
  cache = parts.cache;
}

function startup(): ShellStartup {
  return new ShellStartup(host, {
    backend: () => link,
    provider: () => iptv,
    cache: () => cache,
    checkForAppUpdate: (context) => offers.push(context),
    afterNextFrame: (callback) => frames.push(callback),
  });
}

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
beforeEach(async () => {
  await world.reset();
  lines = [];
  // The previous sink is kept so that `afterEach` can put it back; otherwise later log lines would
  // still land in this array.
  restoreSink = setLogSink((line) => lines.push(line));
  await openStorage();
  // The id and PIN must be the ones registered with the gateway below, or the portal would not
  // know this device.
  await StorageService.setDeviceId(mac);
  await StorageService.setDevicePin('111111');
  // No "playlists" in the row: the lists stored on the device stay as they are.
  world.portal.gateway.addDevice(mac, '111111', { favorites: [] });
  makeServices(() => world.backend.url);
  host = new RecordingShell();
  frames = [];
  offers = [];
});
afterEach(() => {
  // A poll left running would keep sending requests into the next test and spoil its counts. It is
  // cleared through the link's own clock port, which its timer handle belongs to.
  if (link.pollTimer !== null) link.ports.clock.clearInterval(link.pollTimer);
  setLogSink(restoreSink);
});

/**
 * Stands for catalogue loads from the provider: in these tests one such load asks for the live
 * categories once.
 */
const liveCategoryAsks = () => world.provider.log.count({ action: 'get_live_categories' });
const deviceReads = () => world.portal.log.count({ path: '/api/native/device', method: 'GET' });

describe('bootstrapCloud', () => {
  it('syncs the device, offers the update, restores the pushed list with its catalogue, then shows the tabs', async () => {
    const list = worldXtreamList(world, { id: 'pl_portal' });
    // Gives the row a `playlists` field, which the one from `beforeEach` lacks, so the sync has a
    // list to bring.
    world.portal.gateway.editDevice(mac, { playlists: [list.toJson()] });
    world.backend.tables.remote_config.push({
      version: 1,
      published: true,
      config: { app: { latest_version: '2' } },
    });

    await startup().start();

    expect(host.initializing).toBe(false);
    expect(iptv.currentPlaylist?.id).toBe('pl_portal');
    expect(iptv.liveCategories.length).toBeGreaterThan(0);
    expect(link.appConfig()).toEqual({ latest_version: '2' });
    expect(offers).toHaveLength(1);
    expect(offers[0]!.mounted).toBe(true);
    host.shown = false;
    expect(offers[0]!.mounted).toBe(false); // the check sees the shell leave
    // Start-up asks for a frame only when the provider has an error message, so an empty array
    // means the restore left none.
    expect(frames).toEqual([]);
  });

  it('with no stored list restores and loads nothing and shows no notice', async () => {
    await startup().start();
    expect(host.initializing).toBe(false);
    expect(iptv.currentPlaylist).toBeNull();
    expect(liveCategoryAsks()).toBe(0);
    expect(frames).toEqual([]);
  });

  it('a provider that fails at start-up shows the tabs, then its error for 4 s after the next frame', async () => {
    await StorageService.savePlaylists([worldXtreamList(world, { id: 'pl_local' })]);
    world.provider.fault({ path: '/player_api.php', status: 500 });
    await startup().start();
    expect(host.initializing).toBe(false);
    // The tabs are already up, but the notice is sent from inside the frame callback, so nothing
    // has been recorded yet.
    expect(host.notices).toEqual([]);
    expect(frames).toHaveLength(1);
    frames[0]!();
    expect(host.notices).toEqual([[iptv.errorMessage, 4000, 'default']]);
    expect(iptv.errorMessage).toBeTruthy();
  });

  it('without the backend the list comes from the device, and no update is offered', async () => {
    // Replaces link, client and cache together. This has to come before `startup()` runs, since
    // `start()` puts its callback on the link it finds then.
    makeServices(() => '');
    await StorageService.savePlaylists([worldXtreamList(world, { id: 'pl_local' })]);
    await startup().start();
    expect(iptv.currentPlaylist?.id).toBe('pl_local');
    expect(link.appConfig()).toBeNull(); // so the check started here finds nothing to offer
    expect(host.initializing).toBe(false);
  });

  it('a failure inside the cloud steps is logged and start-up goes on', async () => {
    await StorageService.savePlaylists([worldXtreamList(world, { id: 'pl_local' })]);
    // The cloud steps share one `try`, so this rejection also skips the device sync, the remote
    // config and the update check; hence no offers. Restoring the list has a `try` of its own and
    // still runs.
    link.initialize = () => Promise.reject(new Error('quebrou'));
    await startup().start();
    expect(lines).toContain('[Main] Supabase sync error: quebrou');
    expect(iptv.currentPlaylist?.id).toBe('pl_local');
    expect(offers).toEqual([]);
  });

  it('a shell that left during start-up is not touched', async () => {
    const running = startup().start();
    // `start()` has returned at its first `await`, so the shell leaves while the cloud steps are
    // still pending. Both later checks of `shown` then fail: no offer is made and `initializing`
    // stays true.
    host.shown = false;
    await running;
    expect(host.initializing).toBe(true);
    expect(offers).toEqual([]);
  });
});

describe('lists pushed from the portal', () => {
  it("rebuild the shell while it is shown, through the link's playlist callback", async () => {
    await startup().start();
    world.portal.gateway.editDevice(mac, { playlists: [worldXtreamList(world, { id: 'pl_new' }).toJson()] });
    // Calls the link directly, not the start-up, to show that the callback installed by `start()`
    // outlives it.
    await link.syncDevice();
    expect(host.rebuilds).toBe(1);
    expect(iptv.currentPlaylist?.id).toBe('pl_new');

    host.shown = false;
    world.portal.gateway.editDevice(mac, { playlists: [] });
    await link.syncDevice();
    expect(host.rebuilds).toBe(1);
  });
});

describe('reloadContent', () => {
  async function started(): Promise<ShellStartup> {
    await StorageService.savePlaylists([worldXtreamList(world, { id: 'pl_local' })]);
    const shell = startup();
    await shell.start();
    // Drops the requests made by start-up, so the counts in the tests below cover the reload
    // alone.
    world.log.clear();
    return shell;
  }

  it('asks the provider again and tells of the success on the accent colour', async () => {
    const shell = await started();
    await shell.reloadContent();
    expect(host.syncingStates).toEqual([true, false]);
    expect(deviceReads()).toBe(1);
    expect(liveCategoryAsks()).toBe(1);
    expect(host.notices).toEqual([[reloadSucceededText, 4000, 'accent']]);
  });

  it('two quick presses run one reload with one notice', async () => {
    const shell = await started();
    // The first call sets its `reloading` flag before it awaits anything, so the second finds it
    // set and returns at once, without a notice.
    await Promise.all([shell.reloadContent(), shell.reloadContent()]);
    expect(liveCategoryAsks()).toBe(1);
    expect(host.notices).toHaveLength(1);
  });

  it('a failing reload shows the service text on red; a failing device sync changes nothing of it', async () => {
    const shell = await started();
    world.portal.gateway.refuse('device', 503, 'Manutenção');
    // With both services failing, the notice still carries only the provider's message, in the
    // `error` tone; the same failure at start-up uses `default`.
    world.provider.fault({ path: '/player_api.php', status: 500 });
    await shell.reloadContent();
    expect(iptv.errorMessage).toBeTruthy();
    expect(host.notices).toEqual([[iptv.errorMessage, 4000, 'error']]);
  });

  it('before start-up ends or once the shell left, does nothing', async () => {
    const shell = await started();
    host.shown = false;
    await shell.reloadContent();
    expect(host.syncingStates).toEqual([]);
    expect(liveCategoryAsks()).toBe(0);
  });
});

describe('single flight', () => {
  it('two device syncs at once share one read', async () => {
    await link.initialize();
    world.log.clear();
    const [a, b] = await Promise.all([syncDeviceShared(link), syncDeviceShared(link)]);
    // `toBe` compares identity: both callers receive the very same result, not two equal ones.
    expect(a).toBe(b);
    expect(deviceReads()).toBe(1);
    // Sharing lasts only while a sync is running. The first has settled, so this call reads again
    // and the count goes from 1 to 2.
    await syncDeviceShared(link);
    expect(deviceReads()).toBe(2);
  });

  it("the home screen created after start-up takes the start-up's sync instead of reading again", async () => {
    world.log.clear();
    await startup().start();
    expect(deviceReads()).toBe(1);
    // Start-up leaves its sync to be taken once. This call uses it up and the count stays at 1;
    // the next one finds nothing left and reads.
    await syncDeviceTakingHandOff(link);
    expect(deviceReads()).toBe(1);
    // The next home screen (another visit) syncs again.
    await syncDeviceTakingHandOff(link);
    expect(deviceReads()).toBe(2);
  });

  it('catalogue loads of the same list share a run; a forced one is not served by a plain one', async () => {
    await StorageService.savePlaylists([worldXtreamList(world, { id: 'pl_local' })]);
    // Set by hand, without a start-up, so no catalogue load has happened before the two below.
    iptv.currentPlaylist = StorageService.getPlaylists()[0]!;
    await Promise.all([loadContentShared(iptv), loadContentShared(iptv)]);
    expect(liveCategoryAsks()).toBe(1);

    world.log.clear();
    // The forced call goes first here and the plain one adds no request of its own: two calls, one
    // ask. The next block reverses the order.
    await Promise.all([loadContentShared(iptv, { forceRefresh: true }), loadContentShared(iptv)]);
    expect(liveCategoryAsks()).toBe(1);

    world.log.clear();
    await Promise.all([loadContentShared(iptv), loadContentShared(iptv, { forceRefresh: true })]);
    expect(liveCategoryAsks()).toBe(1); // the plain one is read from the disk cache, the forced one asks
  });
});
