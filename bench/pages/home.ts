import '../../src/styles/global.css';
import './bench-frame.css';
import { h, render } from 'preact';
import { IptvCategory, LiveChannel, VodMovie } from '../../src/models/catalogue';
import { MediaType } from '../../src/models/media-type';
import { memoryPlatform } from '../../src/platform/memory/memory-platform';
import { installPlatform } from '../../src/platform/platform';
import { HomeScreen } from '../../src/screens/home-screen';
import type { IptvService } from '../../src/services/iptv-service';
import { offlineHttp, openStorage } from '../../src/services/storage-test-kit';
import type { SupabaseService } from '../../src/services/supabase-service';
import { installFocusLayer } from '../../src/widgets/focus/focus-layer';
import { FocusScope } from '../../src/widgets/focus/focus-scope';
import { exposeBench } from './bench-page';
import { offlineBenchService } from './bench-service';
import { focusElement, focusedIndex, installMoveProbe, nextFrame, pause } from './focus-moves';

// The home screen over a cached catalogue of 50,000 channels and 20,000 movies held in memory: its first paint
// against the shell's empty frame, and focus moves across its cards and along its releases row against a bare
// row of buttons moved by hand.

type Kind = 'home' | 'frame' | 'plain';

const root = document.getElementById('bench-root')!;
let kind: Kind | null = null;
const arrows = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'];

installPlatform(memoryPlatform(offlineHttp));
installFocusLayer();

/** Where the focus stands: its place among the home's focusable tiles, or the bare row's index. */
function position(): number {
  if (kind === 'plain') return focusedIndex();
  const tiles = [...root.querySelectorAll('.home-card, .home-release-card')];
  return tiles.indexOf(document.activeElement as Element);
}

// After the focus layer's listeners: the move probe's last key-down listener comes after theirs.
const moves = installMoveProbe(() => kind !== null, { keys: arrows, position });
const storage = openStorage();

function catalogue(channels: number, movies: number): IptvService {
  const service = offlineBenchService('home');
  const live = new IptvCategory({ id: 'live', name: 'Variedades' });
  const vod = new IptvCategory({ id: 'vod', name: 'Lançamentos', kind: MediaType.movie });
  service.liveCategories = [live];
  service.vodCategories = [vod];
  service.liveChannels = Array.from(
    { length: channels },
    (_, k) =>
      new LiveChannel({
        id: `c${k}`,
        streamId: String(k),
        name: `Canal ${k + 1} HD`,
        streamUrl: `http://provider.invalid/live/${k}.ts`,
        categoryId: live.id,
        categoryName: live.name,
      }),
  );
  service.vodMovies = Array.from(
    { length: movies },
    (_, k) =>
      new VodMovie({
        id: `m${k}`,
        name: `Filme ${k + 1} [HD] (2024)`,
        year: k % 3 === 0 ? '' : '2024',
        streamUrl: `http://provider.invalid/movie/${k}.mp4`,
        categoryId: vod.id,
        categoryName: vod.name,
      }),
  );
  return service;
}

let service: IptvService | null = null;
/** The same screenful from a catalogue just large enough to fill it. */
let smallService: IptvService | null = null;
let shownService: IptvService | null = null;
// The backend's branding, as without any: the product's wordmark.
const backend = {
  hasServerUrlPlaylist: () => false,
  brandName: () => null,
  brandLogoUrl: () => null,
  brandColor: () => null,
  applyPlaylistBranding: async () => {},
} as unknown as SupabaseService;

function draw(which: Kind): void {
  kind = which;
  if (which === 'plain') {
    // The reference: a bare row of buttons, the focus moved by hand with Left and Right.
    const row = h(
      'div',
      {
        class: 'bench-plain-row',
        onKeyDown: (event: KeyboardEvent) => {
          const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
          const from = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
          const next =
            step && from
              ? root.querySelector<HTMLElement>(`[data-index="${Number(from.dataset.index) + step}"]`)
              : null;
          if (!next) return;
          event.preventDefault();
          next.focus();
        },
      },
      Array.from({ length: 25 }, (_, index) =>
        h('button', { type: 'button', 'data-index': index }, `Filme ${index + 1}`),
      ),
    );
    render(h(FocusScope, { kind: 'shell', class: 'bench-shell' }, row), root);
    return;
  }
  const body =
    which === 'home'
      ? h(HomeScreen, {
          iptv: () => shownService!,
          backend: () => backend,
          syncDevice: async () => null,
          onSelectTab: () => undefined,
          onOpenMovie: () => undefined,
          onAddPlaylist: () => undefined,
          onReload: () => undefined,
          onShowProfiles: () => undefined,
        })
      : null;
  render(
    h(FocusScope, { kind: 'shell', class: 'bench-shell' }, h('div', { class: 'shell-body' }, body)),
    root,
  );
}

function unmount(): void {
  render(null, root);
  root.replaceChildren();
  kind = null;
}

/** From just before the render to the end of the first frame drawn once `shown()` holds. */
function timeToPaint(start: number, shown: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const afterFrame = new MessageChannel();
    afterFrame.port1.onmessage = () => resolve(performance.now() - start);
    const onFrame = () => {
      if (shown()) afterFrame.port2.postMessage(null);
      else requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  });
}

exposeBench({
  /** Builds the cached catalogue the home screen reads. */
  async load(channels: number, movies: number) {
    await storage;
    service = catalogue(channels, movies);
    smallService = catalogue(25, 25);
    return { channels: service.liveChannels.length, movies: service.vodMovies.length };
  },
  /**
   * The home screen's first paint (its cards and releases row drawn) over the large catalogue or the small one,
   * or the shell's empty frame's, in ms.
   */
  async firstPaint(which: 'home' | 'frame', small = false) {
    unmount();
    shownService = small ? smallService : service;
    await nextFrame();
    await nextFrame();
    const start = performance.now();
    draw(which);
    const ms = await timeToPaint(start, () =>
      which === 'home'
        ? root.querySelectorAll('.home-release-card').length > 0 && root.querySelector('.home-card') !== null
        : root.querySelector('.shell-body') !== null,
    );
    kind = null;
    return ms;
  },
  /** Shows the home screen (or the bare row) with the focus on its tile `start`. */
  async mount(which: 'home' | 'plain', start: number) {
    unmount();
    shownService = service;
    draw(which);
    await nextFrame();
    await nextFrame();
    await pause(200);
    const targets =
      which === 'plain'
        ? [...root.querySelectorAll<HTMLElement>('[data-index]')]
        : [...root.querySelectorAll<HTMLElement>('.home-card, .home-release-card')];
    focusElement(targets[start], `tile ${start}`);
    await nextFrame();
    return targets.length;
  },
  moved: (timeoutMs?: number) => moves.moved(timeoutMs),
  unmount,
});
