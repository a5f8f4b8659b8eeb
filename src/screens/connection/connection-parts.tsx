import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { TvFocusable } from '../../widgets/tv-focusable';
import {
  CheckCircleGlyph,
  CloudSyncGlyph,
  ErrorGlyph,
  EyeGlyph,
  EyeOffGlyph,
  KeyGlyph,
  LinkGlyph,
  ServerGlyph,
  Spinner,
} from './connection-icons';
import { ConnectionTab, type LoginPlaylistScreenState } from './connection-state';

interface TabEntry {
  tab: ConnectionTab;
  label: string;
  icon: () => ComponentChildren;
}

/** The tabs in the order shown. */
export const connectionTabs: readonly TabEntry[] = [
  { tab: ConnectionTab.xtream, label: 'Xtream Codes', icon: () => <ServerGlyph size={18} /> },
  { tab: ConnectionTab.m3u, label: 'Lista M3U / URL', icon: () => <LinkGlyph size={18} /> },
  { tab: ConnectionTab.serverCode, label: 'Código do Servidor', icon: () => <KeyGlyph size={18} /> },
  { tab: ConnectionTab.portal, label: 'Portal MAC (opcional)', icon: () => <CloudSyncGlyph size={18} /> },
];

export function ConnectionTabs({ state }: { state: LoginPlaylistScreenState }) {
  return (
    <div class="connection-tabs" role="tablist" aria-label="Forma de conexão">
      {connectionTabs.map((entry) => {
        const selected = state.selectedTab === entry.tab;
        return (
          <TvFocusable
            key={entry.tab}
            focusScale={1.03}
            duration={140}
            role="tab"
            label={entry.label}
            autofocus={selected}
            class={selected ? 'connection-tab is-selected' : 'connection-tab'}
            onTap={() => state.selectTab(entry.tab)}
            builder={() => (
              <span class="connection-tab-body">
                {entry.icon()}
                <span class="connection-tab-label">{entry.label}</span>
              </span>
            )}
          />
        );
      })}
    </div>
  );
}

/**
 * The red error banner and the accent success banner; both may show, the error first. They stand just above the
 * form's button, where the focus is when an action ends, and a new message is scrolled into view: on a short
 * television screen banners at the top of the card were scrolled away, and a refused list looked like nothing
 * had happened.
 */
function ConnectionBanners({ state }: { state: LoginPlaylistScreenState }) {
  const first = useRef<HTMLDivElement>(null);
  const { errorMessage, successMessage } = state;
  useLayoutEffect(() => {
    const banner = first.current;
    if (!banner) return;
    banner.scrollIntoView?.({ block: 'nearest' });
    // The button below them keeps the focus: it stays in sight, before the banners' top when both cannot fit.
    let button = banner.nextElementSibling;
    while (button && !button.classList.contains('connection-submit')) button = button.nextElementSibling;
    button?.scrollIntoView?.({ block: 'nearest' });
  }, [errorMessage, successMessage]);
  return (
    <>
      {errorMessage !== null && (
        <div ref={first} class="connection-banner is-error" role="alert">
          <ErrorGlyph size={20} />
          <span class="connection-banner-text">{errorMessage}</span>
        </div>
      )}
      {successMessage !== null && (
        <div
          ref={errorMessage === null ? first : undefined}
          class="connection-banner is-success"
          role="status"
        >
          <CheckCircleGlyph size={20} />
          <span class="connection-banner-text">{successMessage}</span>
        </div>
      )}
    </>
  );
}

export interface SubmitButtonProps {
  state: LoginPlaylistScreenState;
  label: string;
  busyLabel: string;
  icon: ComponentChildren;
  onPress: () => void;
}

/** A form's full-width submit button, below the banners; while busy it shows its busy label and cannot be pressed. */
export function SubmitButton({ state, label, busyLabel, icon, onPress }: SubmitButtonProps) {
  const busy = state.isBusy;
  return (
    <>
      <ConnectionBanners state={state} />
      <TvFocusable
        focusScale={1.02}
        duration={140}
        role="button"
        label={busy ? busyLabel : label}
        class={busy ? 'connection-submit is-busy' : 'connection-submit'}
        onTap={busy ? undefined : onPress}
        builder={() => (
          <span class="connection-submit-body" aria-disabled={busy}>
            {busy ? <Spinner size={18} /> : icon}
            <span>{busy ? busyLabel : label}</span>
          </span>
        )}
      />
    </>
  );
}

/** The eye button of a password field. */
export function ObscureToggle({ obscured, onToggle }: { obscured: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      class="connection-icon-button"
      aria-label={obscured ? 'Mostrar senha' : 'Ocultar senha'}
      aria-pressed={!obscured}
      onClick={onToggle}
    >
      {obscured ? <EyeOffGlyph size={20} /> : <EyeGlyph size={20} />}
    </button>
  );
}
