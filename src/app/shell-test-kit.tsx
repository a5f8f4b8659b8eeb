import { render } from 'preact';
import { act } from 'preact/test-utils';
import { vi } from 'vitest';
import { IptvCategory, LiveChannel, VodMovie } from '../models/catalogue';
import { IptvPlaylist } from '../models/iptv-playlist';
import { SeriesItem } from '../models/series';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory-platform';
import { installPlatform } from '../platform/platform';
import { systemClock } from '../platform/ports/clock';
import { LiveTvScreenState } from '../screens/live-tv/live-tv-selection';
import { IptvService } from '../services/iptv-service';
import {
  offlineBackendPorts,
  offlineHttp,
  openStorage,
  type StorageWorld,
} from '../services/storage-test-kit';
import { SupabaseService } from '../services/supabase-service';
import { setLogSink } from '../utils/log';
import { nextTask } from '../utils/next-task';
import { startWithStoredList } from './list-restore-start-up';
import { defaultShellPorts } from './navigation-shell';
import { MainNavigationShellState } from './navigation-shell-state';
import { RezizIzevizApp } from './rezizizeviz-app';
import type { ShellPorts } from './shell-ports';
import { ShellStartup } from './shell-startup';

export const server = 'http://painel.example:8080';
export const liveUrl = `${server}/live/u/p/42.ts`;
export const adultLiveUrl = `${server}/live/u/p/66.ts`;
export const movieUrl = `${server}/movie/u/p/7.mp4`;

export const playlist = new IptvPlaylist({
  id: 'pl_1',
  name: 'Lista',
  type: 'xtream',
  serverUrl: server,
  username: 'u',
  password: 'p',
});
export const sports = new LiveChannel({
  id: '42',
  name: 'Canal 42',
  streamUrl: liveUrl,
  categoryId: '7',
  categoryName: 'Esportes',
});
export const adultChannel = new LiveChannel({
  id: '66',
  name: 'Canal 66',
  streamUrl: adultLiveUrl,
  categoryId: '9',
  categoryName: 'Adultos',
});
export const movie = new VodMovie({
  id: '7',
  name: 'Filme Sete',
  streamUrl: movieUrl,
  poster: 'http://img.example/7.jpg',
  categoryId: '30',
  categoryName: 'Ação',
});
export const drama = new SeriesItem({ id: '500', name: 'Drama Longo', poster: 'http://img.example/s.jpg' });

function unused(): never {
  throw new Error('not used');
}

/** A provider client holding a small loaded catalogue, with no network behind it. */
function loadedService(): IptvService {
  const service = new IptvService({
    http: offlineHttp,
    clock: systemClock,
    worker: { run: unused },
    cache: () => null,
    tmdb: unused,
    backend: () => SupabaseService.instance,
  });
  service.currentPlaylist = playlist;
  service.liveCategories = [
    new IptvCategory({ id: '7', name: 'Esportes' }),
    new IptvCategory({ id: '9', name: 'Adultos' }),
  ];
  service.liveChannels = [sports, adultChannel];
  service.vodCategories = [new IptvCategory({ id: '30', name: 'Ação', kind: 'movie' })];
  service.vodMovies = [movie];
  service.seriesCategories = [new IptvCategory({ id: '20', name: 'Drama', kind: 'series' })];
  return service;
}

export interface ShellWorld {
  platform: MemoryPlatform;
  storage: StorageWorld;
  shell: MainNavigationShellState;
  iptv: IptvService;
  lines: string[];
  /** Tabs left through a path that lets go of images. */
  releases: number;
  /** Ends start-up (when the world was made with it pending). */
  finishStartUp(): Promise<void>;
  /** Moves the fake clock (timers and `performance.now`) and lets the app react. */
  wait(ms: number): Promise<void>;
  /** Lets the tasks the app queued run, then one frame: what start-up waits for before it goes on. */
  nextFrame(): Promise<void>;
  close(): Promise<void>;
}

export interface ShellWorldOptions {
  prefs?: Record<string, string>;
  /** Start-up waits until `finishStartUp`. */
  holdStartUp?: boolean;
  ports?: Partial<ShellPorts>;
}

/** A frame of the fake clock: frame callbacks are due after it. */
const frameMs = 16;

/**
 * The whole application over the memory platform, storage over memory stores, an offline backend link and a
 * loaded catalogue, with fake timers (the back debounce reads the faked `performance.now`).
 */
export async function shellWorld(options: ShellWorldOptions = {}): Promise<ShellWorld> {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
  const platform = installPlatform(memoryPlatform(offlineHttp)) as MemoryPlatform;
  const storage = await openStorage({ prefs: options.prefs });
  const lines: string[] = [];
  const previousSink = setLogSink((line) => lines.push(line));
  SupabaseService.configure(offlineBackendPorts);
  const iptv = loadedService();
  IptvService.replaceInstance(iptv);
  LiveTvScreenState.forget();

  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const world: ShellWorld = {
    platform,
    storage,
    iptv,
    lines,
    releases: 0,
    shell: new MainNavigationShellState(
      defaultShellPorts({
        lifecycle: platform.lifecycle,
        keyboard: platform.keyboard,
        // Held: the shell's own start-up once the test lets it go; otherwise none (the catalogue stays loaded).
        startUp: (shell) => {
          const launch = new ShellStartup(shell, {
            backend: () => SupabaseService.instance,
            provider: () => iptv,
            cache: () => null,
            checkForAppUpdate: () => {},
            afterNextFrame: (callback) => setTimeout(callback, 0),
          });
          return {
            start: options.holdStartUp
              ? async () => {
                  await held;
                  await startWithStoredList(shell);
                }
              : () => Promise.resolve(),
            reloadContent: () => launch.reloadContent(),
          };
        },
        releaseLiveImages: () => {
          world.releases++;
        },
        // The shell's own behaviour is under test here; each screen has tests of its own.
        screens: {},
        ...options.ports,
      }),
    ),
    async finishStartUp() {
      release();
      await world.nextFrame();
    },
    async wait(ms) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    },
    async nextFrame() {
      await act(() => nextTask());
      // The frame callback, then the task it queued.
      await world.wait(2 * frameMs);
    },
    async close() {
      await act(() => render(null, root));
      root.remove();
      setLogSink(previousSink);
      IptvService.replaceInstance(null);
      vi.useRealTimers();
    },
  };
  const root = document.createElement('div');
  document.body.append(root);
  await act(() => render(<RezizIzevizApp lifecycle={platform.lifecycle} shell={world.shell} />, root));
  await world.nextFrame();
  return world;
}

/** The focused element's name: its label, a rail entry's label text, or its text. */
export function focusedText(): string {
  const active = document.activeElement;
  if (!active || active === document.body) return '';
  return (
    active.getAttribute('aria-label') ??
    active.querySelector('.nav-item-label, .bottom-bar-label')?.textContent ??
    active.textContent?.trim() ??
    ''
  );
}
export const placeholderTitle = () =>
  document.querySelector('[data-testid="tab-placeholder"] .tab-placeholder-title')?.textContent ?? null;
export const snackText = () => document.querySelector('[data-testid="snack-bar"]')?.textContent ?? null;
export const playerShown = () => document.querySelector('[data-testid="player-screen"]') !== null;
