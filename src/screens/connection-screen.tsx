import './connection/connection.css';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { isAccessRefused } from '../services/iptv/load-error';
import { StorageService } from '../services/storage-service';
import { breakpoints } from '../styles/breakpoints';
import { useViewport } from '../widgets/use-viewport';
import {
  type FormProps,
  M3uForm,
  PortalForm,
  ServerCodeForm,
  waitingForKey,
  XtreamForm,
} from './connection/connection-forms';
import { ConnectionTabs } from './connection/connection-parts';
import {
  type ConnectionDeps,
  ConnectionTab,
  defaultConnectionDeps,
  LoginPlaylistScreenState,
  type SnackTone,
} from './connection/connection-state';
import { DeviceCard, type DeviceView, StatusPanel } from './connection/device-panels';
import { PrivacyPolicyButton } from './privacy-policy/privacy-policy-button';

export { LoginPlaylistScreenState } from './connection/connection-state';

export interface LoginPlaylistScreenProps {
  /** Runs after a successful connect and after a switch to a saved list; the host then leaves this screen. */
  onConnected: () => void;
  /** The host's snack-bar host; without one the screen shows its own. */
  showSnackBar?: (message: string, durationMs: number, tone?: SnackTone) => void;
  /** The services and platform parts; the installed ones by default. */
  deps?: ConnectionDeps;
}

function siteText(deps: ConnectionDeps): string {
  try {
    return deps.siteAddress().replace(/^https?:\/\//, '');
  } catch {
    return '';
  }
}

/**
 * Where the user adds a list to the device or changes the active one: a server code, an Xtream Codes account,
 * an M3U link, or the lists set up for this device on the product web site; with the device card above the
 * forms and the connected and saved lists below them.
 */
export function LoginPlaylistScreen(props: LoginPlaylistScreenProps) {
  const latest = useRef(props);
  latest.current = props;
  const [snack, setSnack] = useState<{ text: string; id: number; tone: SnackTone } | null>(null);
  const snackTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const [state] = useState(
    () =>
      new LoginPlaylistScreenState(
        {
          onConnected: () => latest.current.onConnected(),
          showSnackBar: (message, durationMs, tone = 'default') => {
            const host = latest.current.showSnackBar;
            if (host) {
              host(message, durationMs, tone);
              return;
            }
            clearTimeout(snackTimer.current);
            setSnack((previous) => ({ text: message, id: (previous?.id ?? 0) + 1, tone }));
            snackTimer.current = setTimeout(() => setSnack(null), durationMs);
          },
        },
        props.deps ?? defaultConnectionDeps(),
      ),
  );
  const [, setRevision] = useState(0);
  const viewport = useViewport();

  useLayoutEffect(() => {
    const unsubscribe = state.subscribe(() => setRevision((revision) => revision + 1));
    state.attach();
    return () => {
      unsubscribe();
      state.detach();
      clearTimeout(snackTimer.current);
    };
  }, [state]);

  const narrow = viewport.width < breakpoints.connection;
  const iptv = state.deps.iptv();
  const view: DeviceView = {
    deviceId: StorageService.getDeviceId(),
    keyText: state.deps.backend().deviceKeyNotifier.value ?? waitingForKey,
    active: iptv.currentPlaylist,
    refused: iptv.currentPlaylist !== null && isAccessRefused(iptv),
    saved: StorageService.getPlaylists(),
  };
  const formProps: FormProps = { state, narrow, showSnackBar: state.host.showSnackBar };

  return (
    <div class={narrow ? 'connection-screen is-narrow' : 'connection-screen'} data-testid="connection-screen">
      <DeviceCard state={state} view={view} />
      <section class="connection-card connection-main" aria-label="Conectar lista" data-focus-entry="nearest">
        <ConnectionTabs state={state} />
        {state.selectedTab === ConnectionTab.serverCode && <ServerCodeForm {...formProps} />}
        {state.selectedTab === ConnectionTab.xtream && <XtreamForm {...formProps} />}
        {state.selectedTab === ConnectionTab.portal && (
          <PortalForm
            {...formProps}
            siteAddress={siteText(state.deps)}
            deviceKey={state.deps.backend().deviceKeyNotifier.value}
          />
        )}
        {state.selectedTab === ConnectionTab.m3u && <M3uForm {...formProps} />}
      </section>
      {(view.active !== null || view.saved.length > 0) && <StatusPanel state={state} view={view} />}
      <div class="connection-footer">
        <PrivacyPolicyButton />
      </div>
      {snack !== null && (
        <div key={snack.id} class={`connection-snack-bar is-${snack.tone}`} role="status">
          {snack.text}
        </div>
      )}
    </div>
  );
}
