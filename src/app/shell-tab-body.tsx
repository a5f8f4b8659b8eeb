/*
 * Chooses what the shell shows for its current tab: a spinner, a screen supplied through the
 * shell's ports, or a placeholder with the tab's title. `TabBody` takes the first branch that
 * fits, so their order decides the outcome, and an index without a title ends in a fallback with
 * header and rail. `SidebarFrame` puts the rail beside the content and keeps the focus mark on the
 * selected entry; a choice made there goes back to the shell.
 */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { currentFocusStack } from '../widgets/focus/focus-stack';
import { VirelNavSidebar } from '../widgets/navigation-sidebar';
import { BackArrowIcon } from '../widgets/shell-icons';
import { StatusSpinner } from '../widgets/status-spinner';
import { TvFocusable } from '../widgets/tv-focusable';
import { VirelHeader } from '../widgets/virel-header';
import type { MainNavigationShellState } from './navigation-shell-state';
import { tabs } from './shell-ports';

export const syncingText = 'Sincronizando canais e catálogo RezizIzeviz...';

/** Titles of the tabs whose screens are still to come. */
export const tabTitles: Readonly<Record<number, string>> = {
  [tabs.home]: 'Início',
  [tabs.liveTv]: 'TV ao Vivo',
  [tabs.movies]: 'Filmes',
  [tabs.series]: 'Séries',
  [tabs.favourites]: 'Favoritos',
  [tabs.lists]: 'Configurações',
  [tabs.settings]: 'Configurações',
};

/**
 * The button is drawn only when `onAddPlaylist` is given, which `TabBody` does for the home tab
 * alone.
 */
function TabPlaceholder({
  tab,
  section,
  onAddPlaylist,
}: {
  tab: number;
  section?: number;
  onAddPlaylist?: () => void;
}) {
  return (
    <section class="tab-placeholder" data-testid="tab-placeholder" data-tab={tab} data-section={section}>
      <h1 class="tab-placeholder-title">{tabTitles[tab]}</h1>
      <p class="tab-placeholder-text">Em breve.</p>
      {onAddPlaylist && (
        <TvFocusable
          focusScale={1.03}
          class="tab-placeholder-action"
          label="Playlist: Adicionar / gerenciar"
          onTap={onAddPlaylist}
          builder={() => [
            <span key="title" class="tab-placeholder-action-title">
              Playlist
            </span>,
            <span key="subtitle" class="tab-placeholder-action-subtitle">
              Adicionar / gerenciar
            </span>,
          ]}
        />
      )}
    </section>
  );
}

/**
 * The television frame: the navigation rail beside the body. The rail's selected entry takes the focus when the
 * frame is first shown and also whenever its layer gets the focus back with nothing else to return to.
 */
function SidebarFrame({
  selected,
  onSelect,
  children,
}: {
  selected: number;
  onSelect: (index: number) => void;
  /**
   * Optional because the fallback frame draws the rail with an empty body.
   */
  children?: ComponentChildren;
}) {
  const frame = useRef<HTMLDivElement>(null);
  // A layout effect, so the rail's entries are already in the document, with `aria-current` set,
  // and the focus is claimed before the browser paints. It depends on `selected` alone: drawing
  // the same tab again does not pull the focus out of the body.
  useLayoutEffect(() => {
    const entries = frame.current?.querySelectorAll<HTMLElement>('.nav-item') ?? [];
    let current: HTMLElement | null = null;
    for (const entry of entries) {
      const isCurrent = entry.getAttribute('aria-current') === 'page';
      if (isCurrent) current = entry;
      // Also removes the mark from the entry selected before. The frame can survive a change of
      // tab, and two marked entries would leave the focus target unclear.
      entry.toggleAttribute('data-autofocus', isCurrent);
    }
    // Without a current entry, as for an index the rail does not show, the focus stays where it
    // is.
    if (current) currentFocusStack()?.claimAutofocus(current);
  }, [selected]);
  return (
    <div class="shell-frame" ref={frame}>
      <VirelNavSidebar selectedIndex={selected} onSelect={onSelect} />
      <div class="shell-frame-body">{children}</div>
    </div>
  );
}

function PhoneFavourites({ onBack, children }: { onBack: () => void; children: ComponentChildren }) {
  return (
    <div class="phone-favourites">
      <div class="phone-title-row">
        <button type="button" class="phone-title-back" aria-label="Voltar" data-autofocus="" onClick={onBack}>
          <BackArrowIcon size={24} />
        </button>
        <h1 class="phone-title">Favoritos</h1>
      </div>
      {children}
    </div>
  );
}

/** The body of the tab shown; the screens still to come are plain placeholders with the tab's title. */
export function TabBody({ shell, phone }: { shell: MainNavigationShellState; phone: boolean }) {
  const tab = shell.tabIndex;
  // Must come before the home screen's own branch, which would otherwise return first and hide the
  // spinner. Other titled tabs keep their body during a reload.
  if (tab === tabs.home && shell.syncing) return <StatusSpinner text={syncingText} testId="sync-spinner" />;
  if (tab === tabs.home && shell.ports.screens.home) return shell.ports.screens.home(shell);
  if (tab === tabs.favourites) {
    // The placeholder serves both when no screen is supplied and when the screen returns null.
    // Unlike the other supplied screens, this one is wrapped here, in the phone title row or the
    // rail.
    const screen = shell.ports.screens.favourites?.(shell) ?? <TabPlaceholder tab={tab} />;
    if (phone) return <PhoneFavourites onBack={() => shell.showTab(tabs.home)}>{screen}</PhoneFavourites>;
    return (
      <SidebarFrame selected={tabs.favourites} onSelect={shell.showTab}>
        {screen}
      </SidebarFrame>
    );
  }
  const { screens } = shell.ports;
  if (tab === tabs.liveTv && screens.liveTv) return screens.liveTv(shell);
  if (tab === tabs.movies && screens.movies) return screens.movies(shell);
  if (tab === tabs.series && screens.series) return screens.series(shell);
  // `tabTitles` doubles as the list of known tabs: an index such as 99 has no entry and gets the
  // fallback. A tab that loses its title would land here too, unless a branch above has already
  // returned.
  if (tabTitles[tab] === undefined) {
    // No control sets another index; should one appear, the header and the rail still lead back.
    return (
      <div class="shell-fallback" data-testid="shell-fallback">
        <VirelHeader
          onSearch={shell.showGlobalSearch}
          onSettings={() => shell.showTab(tabs.lists)}
          onProfiles={shell.showProfileDialog}
          onReload={shell.reloadContent}
          showSnackBar={(message, durationMs, tone) => shell.showSnackBar(message, durationMs, tone)}
        />
        {shell.syncing ? (
          <StatusSpinner text={syncingText} testId="sync-spinner" />
        ) : (
          <SidebarFrame selected={tab} onSelect={shell.selectTab} />
        )}
      </div>
    );
  }
  // Two indices share one screen, just as they share one title.
  if ((tab === tabs.lists || tab === tabs.settings) && screens.settings) return screens.settings(shell);
  // Until the home screen is built, its placeholder keeps the way to the lists.
  const onAddPlaylist = tab === tabs.home ? shell.showAddPlaylistDialog : undefined;
  if (phone) return <TabPlaceholder tab={tab} onAddPlaylist={onAddPlaylist} />;
  return (
    <SidebarFrame selected={tab} onSelect={shell.selectTabFromHome}>
      <TabPlaceholder tab={tab} onAddPlaylist={onAddPlaylist} />
    </SidebarFrame>
  );
}
