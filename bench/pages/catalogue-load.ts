import '../../src/styles/global.css';
import './bench-frame.css';
import { h, render } from 'preact';
import { IptvCategory } from '../../src/models/catalogue';
import { IptvPlaylist } from '../../src/models/iptv-playlist';
import { mediaKey } from '../../src/models/media-key';
import { CapacitorFiles } from '../../src/platform/capacitor/capacitor-files';
import { systemClock } from '../../src/platform/ports/clock';
import { HttpNetworkError } from '../../src/platform/ports/http';
import { RelayHttpClient } from '../../src/platform/web/relay-http';
import { WebSecureStore } from '../../src/platform/web/web-secure-store';
import { WebWorkerRunner } from '../../src/platform/web/web-worker';
import { forgetSelection, rememberCategory } from '../../src/screens/live-tv/live-tv-memory';
import { LiveTvScreen } from '../../src/screens/live-tv-screen';
import { parseCategoryItems } from '../../src/services/iptv/parse-jobs';
import { IptvService } from '../../src/services/iptv-service';
import { LocalCacheService } from '../../src/services/local-cache-service';
import { parseM3uPlaylist } from '../../src/services/m3u';
import { StorageService } from '../../src/services/storage-service';
import { openStorage } from '../../src/services/storage-test-kit';
import { TmdbService } from '../../src/services/tmdb-service';
import { urlHelperSettings } from '../../src/utils/url-helper';
import { installFocusLayer } from '../../src/widgets/focus/focus-layer';
import { FocusScope } from '../../src/widgets/focus/focus-scope';
import { type Blocks, exposeBench, measure } from './bench-page';
import { nextFrame } from './focus-moves';

// A catalogue loaded the way the app loads it: the provider's answer through the local host's relay, parsed on
// the module worker, the records back on this thread, the disk copy (IndexedDB file store) and the favourite
// snapshot, then the live TV screen drawn over it. Against the parse alone, on this thread, of the same answer.

const root = document.getElementById('bench-root')!;
installFocusLayer();
const storage = openStorage();
const files = new CapacitorFiles();
// One runner for the whole page, as the app's platform has.
const worker = new WebWorkerRunner();
const cache = new LocalCacheService({
  files,
  secureStore: WebSecureStore.inBrowser(),
  worker,
  clock: systemClock,
});
const noNetwork = { send: () => Promise.reject(new HttpNetworkError('ECONNREFUSED')) };
const tmdb = new TmdbService(noNetwork, { apiUrl: '', imageUrl: '', apiKey: '' });
const http = new RelayHttpClient();

function freshService(): IptvService {
  return new IptvService({
    http,
    clock: systemClock,
    worker,
    cache: () => cache,
    tmdb: () => tmdb,
    backend: () => {
      throw new Error('no backend in the bench page');
    },
  });
}

export interface Account {
  server: string;
  username: string;
  password: string;
  categoryId: string;
  categoryName: string;
}

export interface LoadFigures {
  /** From the start to the screen drawn over the catalogue. */
  ms: number;
  /** Until the provider's answer was in (the HTTP part). */
  answeredMs: number;
  /**
   * Until the records were ready for the screens: revived and held by the service (an M3U list), or handed to
   * the disk copy that comes before the service keeps them (a category).
   */
  readyMs: number;
  /** Until the load had ended (disk copy and favourites included). */
  loadedMs: number;
  items: number;
  /** What the main thread went through, for a load run with the probes (which cost it time of their own). */
  blocks?: Blocks;
}

/** A user's favourites are among the records loaded: this many channels of the list, spread over it. */
const favouriteCount = 25;
let favouriteIds: string[] = [];

let runs = 0;
let m3uText = '';
let m3uUrl = '';
let account: Account | null = null;
let categoryBody = '';

/** Notes when the records are first ready: the service holds channels, or a disk copy of them begins. */
function watchReady(service: IptvService, start: number, seen: { at: number }): () => void {
  const note = () => {
    if (seen.at < 0) seen.at = performance.now() - start;
  };
  let channels = service.liveChannels;
  Object.defineProperty(service, 'liveChannels', {
    configurable: true,
    get: () => channels,
    set(next) {
      channels = next;
      if (next.length > 0) note();
    },
  });
  const { saveCategories, saveStreams } = cache;
  cache.saveCategories = (...args) => {
    note();
    return saveCategories.apply(cache, args);
  };
  cache.saveStreams = (...args) => {
    note();
    return saveStreams.apply(cache, args);
  };
  return () => {
    cache.saveCategories = saveCategories;
    cache.saveStreams = saveStreams;
  };
}

/** Notes when the HTTP answer is in. */
function watchAnswer(service: IptvService, start: number, seen: { at: number }): void {
  const send = service.ports.http.send.bind(service.ports.http);
  service.ports.http = {
    send: async (request) => {
      const answer = await send(request);
      if (seen.at < 0) seen.at = performance.now() - start;
      return answer;
    },
  };
}

/** The live TV screen over the service, until it shows a channel list of `expected` rows and has drawn it. */
async function drawScreen(service: IptvService, categoryId: string | null): Promise<void> {
  forgetSelection();
  if (categoryId) rememberCategory(service, categoryId);
  render(
    h(
      FocusScope,
      { kind: 'shell', class: 'bench-shell' },
      h(LiveTvScreen, { iptv: () => service, onPlay: () => undefined, onBack: () => undefined }),
    ),
    root,
  );
  const giveUp = performance.now() + 30_000;
  while (!root.querySelector('.live-channel-list li[data-index]')) {
    if (performance.now() > giveUp) throw new Error('the screen never showed a channel');
    await nextFrame();
  }
  await nextFrame();
}

function unmount(): void {
  render(null, root);
  root.replaceChildren();
}

async function timedLoad(
  work: (service: IptvService) => Promise<{ items: number; categoryId: string | null }>,
  playlist: IptvPlaylist,
  probe: boolean,
): Promise<LoadFigures> {
  await storage;
  await StorageService.saveFavoriteIds(favouriteIds.map((id) => mediaKey(playlist.id, 'live', id)));
  unmount();
  const service = freshService();
  service.currentPlaylist = playlist;
  const answered = { at: -1 };
  const ready = { at: -1 };
  let loadedMs = 0;
  let items = 0;
  let unwatch = () => {};
  try {
    const { ms, blocks } = await measure(async () => {
      const start = performance.now();
      watchAnswer(service, start, answered);
      unwatch = watchReady(service, start, ready);
      const loaded = await work(service);
      loadedMs = performance.now() - start;
      items = loaded.items;
      await drawScreen(service, loaded.categoryId);
    }, probe);
    return { ms, answeredMs: answered.at, readyMs: ready.at, loadedMs, items, ...(blocks ? { blocks } : {}) };
  } finally {
    unwatch();
    unmount();
  }
}

async function loadM3u(service: IptvService, forceRefresh: boolean) {
  await service.loadContent({ forceRefresh });
  if (service.errorMessage) throw new Error(service.errorMessage);
  const items = service.liveChannels.length + service.vodMovies.length + service.seriesList.length;
  return { items, categoryId: null };
}

async function loadCategory(service: IptvService, categoryId: string) {
  const channels = await service.getLiveStreams(categoryId);
  return { items: channels.length, categoryId };
}

/** `favouriteCount` of the ids, evenly spread. */
function spread(ids: readonly string[]): string[] {
  const step = Math.max(1, Math.floor(ids.length / favouriteCount));
  return ids.filter((_, index) => index % step === 0).slice(0, favouriteCount);
}

function xtreamPlaylist(id: string, { server, username, password }: Account): IptvPlaylist {
  return new IptvPlaylist({
    id,
    name: 'Conta de teste',
    type: 'xtream',
    serverUrl: server,
    username,
    password,
  });
}

function timedCategory(playlistId: string, probe: boolean): Promise<LoadFigures> {
  const given = account!;
  return timedLoad(
    async (service) => {
      service.liveCategories = [new IptvCategory({ id: given.categoryId, name: given.categoryName })];
      return loadCategory(service, given.categoryId);
    },
    xtreamPlaylist(playlistId, given),
    probe,
  );
}

exposeBench({
  async prepareM3u(url: string) {
    m3uUrl = url;
    const answer = await http.send({ method: 'GET', url, timeoutMs: 60_000 });
    if (answer.status !== 200) throw new Error(`the list answered ${answer.status}`);
    m3uText = answer.body;
    const channels = parseM3uPlaylist(m3uText, url).liveChannels;
    favouriteIds = spread(channels.map((channel) => channel.id));
    await cache.init();
    return { chars: m3uText.length };
  },
  /** The whole list from its address (forced: the disk copy is not read), then the screen. */
  m3uLoad(probe: boolean) {
    const playlist = new IptvPlaylist({ id: `pl_m3u_${++runs}`, name: 'Lista', type: 'm3u', m3uUrl });
    return timedLoad((service) => loadM3u(service, true), playlist, probe);
  },
  /** The list of the last `m3uLoad` from its disk copy, then the screen. */
  m3uFromDisk(probe: boolean) {
    const playlist = new IptvPlaylist({ id: `pl_m3u_${runs}`, name: 'Lista', type: 'm3u', m3uUrl });
    return timedLoad((service) => loadM3u(service, false), playlist, probe);
  },
  /** Parse, classify and resolve the same text here, as the worker does. */
  m3uParse() {
    const start = performance.now();
    const catalogue = parseM3uPlaylist(m3uText, m3uUrl);
    const ms = performance.now() - start;
    return {
      ms,
      items: catalogue.liveChannels.length + catalogue.vodMovies.length + catalogue.seriesList.length,
    };
  },
  async prepareXtream(given: Account) {
    account = given;
    const service = freshService();
    service.currentPlaylist = xtreamPlaylist('pl_xtream_body', given);
    const url = `${given.server}/player_api.php?${new URLSearchParams({
      username: given.username,
      password: given.password,
      action: 'get_live_streams',
      category_id: given.categoryId,
    })}`;
    const answer = await http.send({ method: 'GET', url, timeoutMs: 60_000 });
    if (answer.status !== 200) throw new Error(`the category answered ${answer.status}`);
    categoryBody = answer.body;
    favouriteIds = spread(
      (JSON.parse(categoryBody) as Array<{ stream_id: unknown }>).map((item) => String(item.stream_id)),
    );
    await cache.init();
    return { chars: categoryBody.length };
  },
  /** One category from the provider (a new list each time, so neither memory nor disk holds it), then the screen. */
  xtreamLoad(probe: boolean) {
    return timedCategory(`pl_xtream_${++runs}`, probe);
  },
  /** The category of the last `xtreamLoad` from its disk copy, then the screen. */
  xtreamFromDisk(probe: boolean) {
    return timedCategory(`pl_xtream_${runs}`, probe);
  },
  /** Decode and map the same answer here, as the worker does. */
  async xtreamParse() {
    const given = account!;
    const start = performance.now();
    const { records } = await parseCategoryItems({
      kind: 'live',
      body: categoryBody,
      server: given.server,
      username: given.username,
      password: given.password,
      categoryName: given.categoryName,
      urlSettings: urlHelperSettings(),
    });
    return { ms: performance.now() - start, items: records.length };
  },
  /** Empties the disk cache between rounds, so that the file store does not grow without end. */
  async clearDisk() {
    await cache.clearCache();
  },
});
