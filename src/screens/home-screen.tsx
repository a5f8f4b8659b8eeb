import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { IptvService } from '../services/iptv-service';
import { syncDeviceTakingHandOff } from '../services/shared-flights';
import { SupabaseService } from '../services/supabase-service';
import { useBoxSize } from '../widgets/use-box-size';
import { useViewport } from '../widgets/use-viewport';
import { HomeController } from './home/home-controller';
import { homeLayoutKind, tvLayoutSizes } from './home/home-layout';
import { HomePhone } from './home/home-phone';
import { type HomeActions, HomeTv } from './home/home-tv';
import { readHomeValues } from './home/home-values';
import './home/home.css';

export interface HomeScreenProps extends HomeActions {
  /** The provider client; the process-wide one unless a test hands in another. */
  iptv?: () => IptvService;
  backend?: () => SupabaseService;
  /** The device sync run when the screen is created; shared with the shell's by default. */
  syncDevice?: () => Promise<unknown>;
}

/**
 * The home tab: a launcher and status board. Every action goes back to the shell through the actions it hands
 * in; the screen reads the services on every render and never plays or opens a tab itself.
 */
export function HomeScreen(props: HomeScreenProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const [controller] = useState(
    () =>
      new HomeController({
        iptv: () => (latest.current.iptv ?? (() => IptvService.instance))(),
        backend: () => (latest.current.backend ?? (() => SupabaseService.instance))(),
        syncDevice: () => (latest.current.syncDevice ?? (() => syncDeviceTakingHandOff()))(),
        onReload: () => latest.current.onReload(),
        rebuild: () => redraw(0),
      }),
  );
  useLayoutEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const frame = useRef<HTMLDivElement>(null);
  const space = useBoxSize(frame);
  const viewport = useViewport();
  const [actions] = useState<HomeActions>(() => ({
    onSelectTab: (tab) => latest.current.onSelectTab(tab),
    onOpenMovie: (movie) => latest.current.onOpenMovie(movie),
    onAddPlaylist: () => latest.current.onAddPlaylist(),
    onReload: () => latest.current.onReload(),
    onShowProfiles: () => latest.current.onShowProfiles(),
  }));
  const values = readHomeValues(controller.iptv, controller.backend);
  const kind = homeLayoutKind(space.width, space.height);
  const sizes = kind === 'tv' ? tvLayoutSizes(space.width, space.height) : null;

  return (
    <div
      ref={frame}
      class={`home-screen is-${kind}`}
      data-testid="home-screen"
      style={{ '--brand-rgb': values.brandRgb, '--brand': values.brandCss }}
    >
      <div class="home-backdrop" aria-hidden="true" />
      {kind === 'phone' ? (
        <HomePhone values={values} controller={controller} actions={actions} width={space.width} />
      ) : sizes ? (
        <HomeTv
          sizes={sizes}
          values={values}
          controller={controller}
          actions={actions}
          windowWidth={viewport.width}
        />
      ) : null}
    </div>
  );
}
