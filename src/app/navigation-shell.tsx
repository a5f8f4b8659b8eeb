import './whole-rebuilds';
import { useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { platform } from '../platform/platform';
import type { AppLifecycle } from '../platform/ports/device';
import { FavoritesScreen } from '../screens/favorites-screen';
import { HomeScreen } from '../screens/home-screen';
import { LiveTvScreen } from '../screens/live-tv-screen';
import { defaultPlayerPorts, streamHeaders } from '../screens/player/player-ports';
import { PlayerScreen } from '../screens/player/player-screen';
import { SeriesDetailScreen } from '../screens/series-detail-screen';
import { SeriesScreen } from '../screens/series-screen';
import { SettingsScreen } from '../screens/settings-screen';
import { VodScreen } from '../screens/vod-screen';
import { IptvService } from '../services/iptv-service';
import { isPhoneLayout } from '../styles/breakpoints';
import { FocusScope } from '../widgets/focus/focus-scope';
import { currentFocusStack } from '../widgets/focus/focus-stack';
import { PhoneBottomBar } from '../widgets/phone-bottom-bar';
import { SnackBarView } from '../widgets/snack-bar';
import { StatusSpinner } from '../widgets/status-spinner';
import { useViewport } from '../widgets/use-viewport';
import { AppEndedPage } from './app-ended-page';
import { MainNavigationShellState } from './navigation-shell-state';
import { shellDialogs } from './shell-dialogs';
import { type ShellPorts, tabs } from './shell-ports';
import { ShellStartup } from './shell-startup';
import { TabBody } from './shell-tab-body';
import { installShellTestHook } from './shell-test-hook';

export const startUpText = 'Iniciando RezizIzeviz...';

function installedPlatform() {
  try {
    return platform();
  } catch {
    return null;
  }
}

/** The installed platform's lifecycle and keyboard, the process-wide services, and any port replaced. */
export function defaultShellPorts(overrides: Partial<ShellPorts> = {}): ShellPorts {
  const installed = installedPlatform();
  return {
    lifecycle: installed?.lifecycle ?? null,
    keyboard: installed?.keyboard ?? null,
    document,
    iptv: () => IptvService.instance,
    startUp: (shell) => new ShellStartup(shell),
    // The browser decodes and frees images by itself; there is nothing held to let go of here.
    releaseLiveImages: () => {},
    // With the headers the player will send, so the stream's relay address is asked for at once.
    prepareStream: (url, live) =>
      installed?.videoEngines?.prepare?.({ url, live, headers: streamHeaders(defaultPlayerPorts(), live) }),
    dialogs: shellDialogs,
    screens: {
      home: (shell) => (
        <HomeScreen
          onSelectTab={shell.selectTabFromHome}
          onOpenMovie={shell.openMovieDetail}
          onAddPlaylist={shell.showAddPlaylistDialog}
          onReload={shell.reloadContent}
          onShowProfiles={shell.showProfileDialog}
        />
      ),
      favourites: (shell) => (
        <FavoritesScreen
          onPlay={shell.playMedia}
          onOpenMovie={shell.openMovieDetail}
          onOpenSeries={shell.openSeriesDetail}
        />
      ),
      liveTv: (shell) => (
        <LiveTvScreen
          onPlay={shell.playMedia}
          onBack={shell.handleBackNavigation}
          onAddPlaylist={shell.showAddPlaylistDialog}
        />
      ),
      movies: (shell) => (
        <VodScreen onOpenMovie={shell.openMovieDetail} onBack={shell.handleBackNavigation} />
      ),
      series: (shell) => (
        <SeriesScreen
          onOpenSeries={shell.openSeriesDetail}
          onBack={shell.handleBackNavigation}
          onResume={shell.resumeHistory}
        />
      ),
      settings: (shell) => (
        <SettingsScreen
          initialTab={shell.settingsSection}
          onReload={shell.reloadContent}
          onBack={shell.leaveSettings}
          onLogout={shell.afterLogout}
          onExit={shell.exitApp}
          showSnackBar={(message, durationMs, tone) => shell.showSnackBar(message, durationMs, tone)}
        />
      ),
    },
    ...overrides,
  };
}

export interface MainNavigationShellProps {
  /** The platform's lifecycle port by default. */
  lifecycle?: AppLifecycle | null;
  /** A state made by the caller (tests hand in their own ports); otherwise one over the default ports. */
  state?: MainNavigationShellState;
}

/**
 * The application's only page: the start-up spinner, then the tab body, the series and player overlays and the
 * phone bar in one focus scope whose back handler is the shell's back chain.
 */
export function MainNavigationShell({ lifecycle, state }: MainNavigationShellProps) {
  const [shell] = useState(
    () =>
      state ?? new MainNavigationShellState(defaultShellPorts(lifecycle === undefined ? {} : { lifecycle })),
  );
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useLayoutEffect(() => {
    const unsubscribe = shell.subscribe(() => redraw(undefined));
    shell.attach();
    const removeHook = import.meta.env.MODE === 'e2e' ? installShellTestHook(shell) : null;
    return () => {
      removeHook?.();
      unsubscribe();
      shell.detach();
    };
  }, [shell]);

  const phone = isPhoneLayout(useViewport());
  return (
    <>
      {shell.initializing ? (
        <StatusSpinner text={startUpText} testId="start-up-spinner" />
      ) : shell.ended ? (
        <AppEndedPage onReopen={shell.reopen} />
      ) : (
        <ShellPage shell={shell} phone={phone} />
      )}
      <SnackBarView controller={shell.snackBar} />
    </>
  );
}

// The overlays are layers of their own beside the shell's: while one is on top the focus layer keeps the focus
// and the pointer out of everything below it, and gives the focus back to the layer below when it closes.
function ShellPage({ shell, phone }: { shell: MainNavigationShellState; phone: boolean }) {
  const series = shell.selectedSeries;
  const playing = shell.nowPlaying;
  // Tabs 5 and 6 are one settings screen, kept when switching between them.
  const bodyKey = shell.tabIndex === tabs.settings ? tabs.lists : shell.tabIndex;
  // A new tab body replaces the element that had the focus (often the rail entry pressed): hand the focus to the
  // new body's preferred element instead of leaving it on the page.
  useLayoutEffect(() => {
    const stack = currentFocusStack();
    if (stack && !stack.holdsFocus()) stack.focusTop();
  }, [bodyKey]);
  return (
    <>
      <FocusScope
        kind="shell"
        label="MainNavigationShell"
        onBack={shell.carryOutBack}
        class={phone ? 'shell is-phone' : 'shell'}
      >
        <div class="shell-body" data-testid="shell-body">
          <TabBody key={bodyKey} shell={shell} phone={phone} />
        </div>
        {phone && !shell.playerOpen && !series && (
          <PhoneBottomBar
            tabIndex={shell.tabIndex}
            onSelectTab={shell.showTab}
            onSearch={shell.showGlobalSearch}
          />
        )}
      </FocusScope>
      {series && (
        <FocusScope key={series.id} kind="overlay" label="SeriesDetailScreen" class="shell-overlay">
          <SeriesDetailScreen
            series={series}
            onBack={shell.closeSeriesDetail}
            onPlayEpisode={shell.playEpisode}
          />
        </FocusScope>
      )}
      {shell.playerOpen && (
        <FocusScope kind="overlay" label="PlayerScreen" class="shell-overlay shell-player">
          <PlayerScreen
            key={shell.playGeneration}
            title={playing.title}
            streamUrl={playing.streamUrl}
            type={playing.type}
            poster={playing.poster ?? undefined}
            categoryId={playing.categoryId ?? undefined}
            categoryName={playing.categoryName ?? undefined}
            mediaId={playing.mediaId ?? undefined}
            seriesId={playing.seriesId ?? undefined}
            seriesTitle={playing.seriesTitle ?? undefined}
            seriesPoster={playing.seriesPoster ?? undefined}
            classificationKnown={playing.classificationKnown}
            playlistEpisodes={playing.playlistEpisodes ?? undefined}
            initialEpisodeIndex={playing.initialEpisodeIndex ?? undefined}
            onClose={shell.stopPlayer}
          />
        </FocusScope>
      )}
    </>
  );
}
