import './settings/settings.css';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { isAccessRefused } from '../services/iptv/load-error';
import { StorageService } from '../services/storage-service';
import { breakpoints } from '../styles/breakpoints';
import { currentFocusStack } from '../widgets/focus/focus-stack';
import { firstFocusable, isFocusable } from '../widgets/focus/focusables';
import type { SnackBarTone } from '../widgets/snack-bar';
import { useViewport } from '../widgets/use-viewport';
import type { ConnectionDeps } from './connection/connection-state';
import { AccountSection, type AccountView, ConnectionSection } from './settings/account-section';
import { CacheSection } from './settings/cache-section';
import { ParentalSection } from './settings/parental-section';
import { PlaybackSection } from './settings/playback-section';
import { showSettingsConfirm } from './settings/settings-dialogs';
import { SettingsHeader } from './settings/settings-header';
import {
  accountColumns,
  accountExpiry,
  accountTileSubtitle,
  accountUser,
  headerTexts,
  SettingsSection,
} from './settings/settings-labels';
import { SettingsMenu, SettingsTileList } from './settings/settings-menu';
import { defaultSettingsDeps, type SettingsDeps, SettingsScreenState } from './settings/settings-state';

export { SettingsScreenState } from './settings/settings-state';

export interface SettingsScreenProps {
  /** The shell's catalogue reload, run after a new list was connected. */
  onReload: () => void;
  /** Leaves the settings: the shell shows the home tab. */
  onBack: () => void;
  /** Run after a logout. */
  onLogout: () => void;
  /** Leaves the application. */
  onExit: () => Promise<void>;
  /** Section opened first; read only when the screen is first shown. */
  initialTab: number;
  showSnackBar: (message: string, durationMs: number, tone?: SnackBarTone) => void;
  /** Services and platform parts; the installed ones, with these replaced. */
  deps?: Partial<SettingsDeps>;
  /** For the embedded connection screen. */
  connectionDeps?: ConnectionDeps;
}

function Section({
  state,
  index,
  narrow,
  account,
  connectionDeps,
}: {
  state: SettingsScreenState;
  index: SettingsSection;
  narrow: boolean;
  account: AccountView;
  connectionDeps?: ConnectionDeps;
}) {
  switch (index) {
    case SettingsSection.connection:
      return <ConnectionSection state={state} connectionDeps={connectionDeps} />;
    case SettingsSection.playback:
      return <PlaybackSection state={state} />;
    case SettingsSection.parental:
      return <ParentalSection state={state} />;
    case SettingsSection.cache:
      return <CacheSection state={state} />;
    default:
      return <AccountSection state={state} view={account} narrow={narrow} />;
  }
}

/**
 * After a change took away the focused control (a section replaced, a row gone), the focus goes to the part it
 * was in: the element there that asks for it, else its first control; else to the screen's preferred element.
 */
function useFocusRecovery(root: { current: HTMLElement | null }, lastArea: { current: Element | null }) {
  useLayoutEffect(() => {
    const stack = currentFocusStack();
    if (!stack || stack.holdsFocus() || !root.current || !stack.allows(root.current)) return;
    const area = lastArea.current?.isConnected ? lastArea.current : null;
    if (area) {
      const asked = [...area.querySelectorAll('[data-autofocus]')].find(isFocusable);
      const target = asked ?? firstFocusable(area);
      if (target) {
        target.focus({ preventScroll: true });
        if (stack.holdsFocus()) return;
      }
    }
    stack.focusTop();
  });
}

/**
 * The settings tab: a menu and a section panel side by side from 750 px wide, else a list of tiles and one
 * section at a time; a header with the provider's brand; logout and leaving the application. The Back key goes
 * through the shell's back chain alone, so one press acts once; the header's back button steps one level.
 */
export function SettingsScreen(props: SettingsScreenProps) {
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(
    () =>
      new SettingsScreenState(
        {
          onReload: () => latest.current.onReload(),
          onBack: () => latest.current.onBack(),
          onLogout: () => latest.current.onLogout(),
          onExit: () => latest.current.onExit(),
          showSnackBar: (message, durationMs, tone) => latest.current.showSnackBar(message, durationMs, tone),
        },
        defaultSettingsDeps({ confirm: showSettingsConfirm, ...props.deps }),
        props.initialTab,
      ),
  );
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const lastArea = useRef<Element | null>(null);

  useLayoutEffect(() => {
    const unsubscribe = state.subscribe(() => redraw(undefined));
    state.attach();
    return () => {
      unsubscribe();
      state.detach();
    };
  }, [state]);
  useFocusRecovery(root, lastArea);

  const viewport = useViewport();
  const narrow = viewport.width < breakpoints.phone;
  const iptv = state.deps.iptv();
  const backend = state.deps.backend();
  const list = iptv.currentPlaylist;
  const deviceId = StorageService.getDeviceId();
  const account: AccountView = {
    active: list !== null,
    refused: list !== null && isAccessRefused(iptv),
    user: accountUser(list),
    expiry: accountExpiry(list, iptv.userInfo),
    deviceId,
    columns: accountColumns(viewport.width),
  };
  const branded = backend.hasServerUrlPlaylist();
  const openSection = narrow ? state.mobileSection : null;
  const texts = headerTexts(openSection, branded ? backend.brandName() : null);
  const portal = state.deps.portalBaseUrl();

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    lastArea.current = target?.closest('.settings-menu, .settings-panel, .settings-tile-list') ?? null;
  };

  return (
    <div
      ref={root}
      class={narrow ? 'settings-screen is-narrow' : 'settings-screen'}
      data-testid="settings-screen"
      onFocusIn={onFocusIn}
    >
      <SettingsHeader
        texts={texts}
        logo={branded ? backend.brandLogoUrl() : null}
        portalBaseUrl={portal}
        onBack={() => state.goBack(narrow)}
      />
      {narrow ? (
        openSection === null ? (
          <SettingsTileList
            state={state}
            view={{
              accountSubtitle: accountTileSubtitle(account),
            }}
          />
        ) : (
          <section class="settings-panel" aria-label={texts.title}>
            <Section
              state={state}
              index={openSection}
              narrow
              account={account}
              connectionDeps={props.connectionDeps}
            />
          </section>
        )
      ) : (
        <div class="settings-body">
          <SettingsMenu state={state} />
          {/*
            Up and Down stay inside the panel: a section that scrolls (the embedded connection screen) would
            otherwise send them across to whichever menu entry its scrolling put beside the focus.
          */}
          <section class="settings-panel" aria-label="Seção" data-block-exit="up down">
            <Section
              state={state}
              index={state.activeTabIndex}
              narrow={false}
              account={account}
              connectionDeps={props.connectionDeps}
            />
          </section>
        </div>
      )}
    </div>
  );
}
