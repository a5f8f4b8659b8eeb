/*
 * Draws two settings sections: the account cards with their connect button, and a frame around the
 * connection screen. SettingsScreen works out an AccountView on each render, and the account
 * section turns its `active` and `refused` flags into the text and tone of the cards. Neither
 * section keeps state of its own. Presses go back through SettingsScreenState, which opens the
 * connection section and is told when a list was connected.
 */
import type { FunctionComponent } from 'preact';
import { PlaybackDiagnostic } from '../../utils/playback-diagnosis';
import { CalendarIcon, CheckCircleIcon, type IconProps, ServerIcon } from '../../widgets/icons';
import { TelevisionIcon } from '../../widgets/shell-icons';
import { TvFocusable } from '../../widgets/tv-focusable';
import type { ConnectionDeps } from '../connection/connection-state';
import { LoginPlaylistScreen } from '../connection-screen';
import { PrivacyPolicyButton } from '../privacy-policy/privacy-policy-button';
import { FingerprintIcon, PersonIcon } from './settings-icons';
import { type AccountTileValues, platformText } from './settings-labels';
import type { SettingsScreenState } from './settings-state';

/**
 * Each name ends up in the class `is-<tone>` on the card's value, so a new tone also needs a style
 * rule.
 */
type Tone = 'accent' | 'white' | 'dim' | 'grey' | 'error';

export interface InfoCardProps {
  label: string;
  value: string;
  valueTone: Tone;
  /**
   * The component itself and not a finished element, because the card picks the size: 12 when
   * narrow, else 20.
   */
  icon: FunctionComponent<IconProps>;
  narrow: boolean;
}

/** One read-only fact: icon and label in small capitals, the value below; not focusable. */
export function InfoCard({ label, value, valueTone, icon: Glyph, narrow }: InfoCardProps) {
  return (
    <div class="settings-info-card">
      <div class="settings-info-label-row">
        <Glyph size={narrow ? 12 : 20} class="settings-info-icon" />
        <span class="settings-info-label">{label}</span>
      </div>
      <div class={`settings-info-value is-${valueTone}`}>{value}</div>
    </div>
  );
}

/**
 * `refused` implies `active`: SettingsScreen sets it only when there is a current list.
 */
export interface AccountView extends AccountTileValues {
  /** Columns of the card grid in the wide layout. */
  columns: 2 | 3;
}

/** "Sua conta": the active list and the device, and the way to connect another list. */
export function AccountSection({
  state,
  view,
  narrow,
}: {
  state: SettingsScreenState;
  view: AccountView;
  narrow: boolean;
}) {
  const { active } = view;
  // The narrow layout has a single column whatever `view.columns` says. At 1280 px the view asks
  // for 3, which gives the class `is-columns-3`.
  const columns = narrow ? 1 : view.columns;
  // Without a list, `view.user` and `view.expiry` are ignored and fixed texts stand in: 'Nenhum'
  // and 'Sem lista'. The status card tests `refused` before `active`, because a refused list is
  // also active and would otherwise read 'Ativo'. The connect button hands `narrow` on because the
  // two layouts record the open section in different fields, `mobileSection` and `activeTabIndex`.
  return (
    <div class="settings-section settings-account" data-testid="settings-account">
      <h2 class="settings-section-title">Sua conta</h2>
      <p class="settings-section-subtitle">
        {narrow
          ? 'Informações da sua assinatura e aparelho.'
          : 'Informações da sua assinatura e aparelho conectado.'}
      </p>
      <div class={`settings-info-grid is-columns-${columns}`}>
        <InfoCard
          label="USUÁRIO"
          value={active ? view.user : 'Nenhum'}
          valueTone={active ? 'accent' : 'dim'}
          icon={PersonIcon}
          narrow={narrow}
        />
        <InfoCard
          label="VENCIMENTO"
          value={active ? view.expiry : 'Sem lista'}
          valueTone="white"
          icon={CalendarIcon}
          narrow={narrow}
        />
        <InfoCard
          label="STATUS"
          value={view.refused ? PlaybackDiagnostic.providerAuth.title : active ? 'Ativo' : 'Sem lista'}
          valueTone={view.refused ? 'error' : active ? 'accent' : 'grey'}
          icon={CheckCircleIcon}
          narrow={narrow}
        />
        <InfoCard
          label="MAC ADDRESS"
          value={view.deviceId}
          valueTone="white"
          icon={FingerprintIcon}
          narrow={narrow}
        />
        <InfoCard
          label="PLATAFORMA"
          value={platformText(narrow)}
          valueTone="white"
          icon={TelevisionIcon}
          narrow={narrow}
        />
      </div>
      <TvFocusable
        focusScale={1.04}
        class={
          narrow ? 'accent-button settings-connect-button is-wide' : 'accent-button settings-connect-button'
        }
        label="Conectar Novo Servidor ou Lista"
        onTap={() => state.openConnectionFromAccount(narrow)}
        builder={() => [
          <ServerIcon key="icon" size={20} />,
          <span key="label">Conectar Novo Servidor ou Lista</span>,
        ]}
      />
      <div class="settings-privacy">
        <PrivacyPolicyButton />
      </div>
    </div>
  );
}

/** "Conectar Servidor / Listas": the connection screen, keeping its own state, layout and scrolling. */
export function ConnectionSection({
  state,
  connectionDeps,
}: {
  state: SettingsScreenState;
  /**
   * Left out in normal use, in which case the embedded screen receives undefined and has to find
   * its own services.
   */
  connectionDeps?: ConnectionDeps;
}) {
  // `onListConnected` is handed over as a bare reference, so it must not rely on being called as a
  // method of `state`. The snack bar goes through an arrow function instead, which looks up
  // `state.host` at each call and keeps its `this`.
  return (
    <div class="settings-section settings-connection" data-testid="settings-connection">
      <div class="settings-section-title-row">
        <ServerIcon size={24} class="settings-accent-icon" />
        <h2 class="settings-section-title">Conectar Servidor / Listas</h2>
      </div>
      <p class="settings-section-text">Adicione ou alterne suas credenciais B2B, Xtream Codes ou link M3U.</p>
      <div class="settings-connection-body">
        <LoginPlaylistScreen
          onConnected={state.onListConnected}
          showSnackBar={(message, durationMs, tone) => state.host.showSnackBar(message, durationMs, tone)}
          deps={connectionDeps}
        />
      </div>
    </div>
  );
}
