import type { IptvPlaylist } from '../../models/iptv-playlist';
import { PlaybackDiagnostic } from '../../utils/playback-diagnosis';
import { CheckGlyph, CopyGlyph, DeleteGlyph, DeviceGlyph, ListGlyph, LogoutGlyph } from './connection-icons';
import type { LoginPlaylistScreenState } from './connection-state';

/** What the panels read on every draw. */
export interface DeviceView {
  deviceId: string;
  /** The device key, or "Aguardando sincronização". */
  keyText: string;
  active: IptvPlaylist | null;
  /** The provider refused the active list's account at its last load. */
  refused: boolean;
  saved: readonly IptvPlaylist[];
}

function CopyButton({ state, deviceId }: { state: LoginPlaylistScreenState; deviceId: string }) {
  return (
    <button
      type="button"
      class="connection-icon-button is-copy"
      title="Copiar MAC"
      aria-label="Copiar MAC"
      onClick={() => state.copyMac(deviceId)}
    >
      {state.macCopied ? <CheckGlyph size={20} class="is-accent" /> : <CopyGlyph size={20} />}
    </button>
  );
}

export function DeviceCard({ state, view }: { state: LoginPlaylistScreenState; view: DeviceView }) {
  return (
    <section
      class="connection-card connection-device-card"
      aria-label="Este aparelho"
      data-focus-entry="nearest"
    >
      <DeviceGlyph size={28} class="is-accent" />
      <div class="connection-device-text">
        <div class="connection-caption">ENDEREÇO MAC DESTE APARELHO</div>
        <div class="connection-mac is-mono">{view.deviceId}</div>
      </div>
      <span class="connection-pin-badge">{`PIN: ${view.keyText}`}</span>
      <CopyButton state={state} deviceId={view.deviceId} />
    </section>
  );
}

const refusal = PlaybackDiagnostic.providerAuth;

/** The connection box's dot and caption: connected, refused by the provider, or none. */
function ConnectionCaption({ active, refused }: { active: boolean; refused: boolean }) {
  const tone = refused ? ' is-refused' : active ? ' is-on' : '';
  return (
    <div class="connection-box-row">
      <span class={`connection-dot${tone}`} aria-hidden="true" />
      <span class={`connection-caption${tone}`}>
        {refused ? refusal.title : active ? 'LISTA CONECTADA' : 'NENHUMA CONEXÃO'}
      </span>
    </div>
  );
}

const kindText = (list: IptvPlaylist) => (list.type === 'xtream' ? 'Xtream Codes' : 'Link M3U');
const shortKindText = (list: IptvPlaylist) => (list.type === 'xtream' ? 'Xtream' : 'M3U');

/** Device, connected list and saved lists; shown only when a list is active or one is saved. */
export function StatusPanel({ state, view }: { state: LoginPlaylistScreenState; view: DeviceView }) {
  const { active, refused, saved } = view;
  return (
    // Each box is a group to the arrows: a move into one lands on its nearest control, never on a destructive
    // one while the box holds another. The boxes are measured as whole blocks, so Up and Down go box by box
    // even where a box's only control sits at its far end.
    <section class="connection-card connection-status" aria-label="Conexão" data-focus-entry="nearest">
      <div
        class="connection-box lrud-container"
        data-focus-entry="nearest"
        data-lrud-consider-container-distance=""
      >
        <div class="connection-box-row">
          <DeviceGlyph size={20} class="is-accent" />
          <span class="connection-caption">ENDEREÇO MAC DO APARELHO</span>
          <span class="connection-pin-badge is-end">{`PIN: ${view.keyText}`}</span>
        </div>
        <div class="connection-box-row">
          <span class="connection-mac is-mono">{view.deviceId}</span>
          <CopyButton state={state} deviceId={view.deviceId} />
        </div>
      </div>

      <div
        class="connection-box lrud-container"
        data-focus-entry="nearest"
        data-lrud-consider-container-distance=""
      >
        <ConnectionCaption active={active !== null} refused={refused} />
        {active && (
          <div class="connection-box-row">
            <div class="connection-active-text">
              <div class="connection-active-name">{active.name}</div>
              <div class="connection-kind">{kindText(active)}</div>
              {refused && <div class="connection-refused-hint">{refusal.hint}</div>}
            </div>
            <button
              type="button"
              class="connection-text-button is-danger is-end"
              data-destructive=""
              onClick={() => void state.disconnectActivePlaylist()}
            >
              <LogoutGlyph size={18} />
              Desconectar
            </button>
          </div>
        )}
      </div>

      {saved.length > 0 && (
        <div
          class="connection-box lrud-container"
          data-focus-entry="nearest"
          data-lrud-consider-container-distance=""
        >
          <div class="connection-box-row">
            <ListGlyph size={20} class="is-accent" />
            <span class="connection-saved-title">{`Listas Salvas (${saved.length})`}</span>
            <button
              type="button"
              class="connection-text-button is-danger is-end"
              data-destructive=""
              onClick={() => void state.clearSavedLists()}
            >
              Limpar
            </button>
          </div>
          <ul class="connection-saved-list lrud-container" data-focus-entry="nearest">
            {saved.map((list) => {
              const isActive = active?.id === list.id;
              return (
                <li
                  key={list.id}
                  class={isActive ? 'connection-saved-row is-selected' : 'connection-saved-row'}
                >
                  <div class="connection-saved-text">
                    <div class="connection-saved-name">{list.name}</div>
                    <div class="connection-kind">{shortKindText(list)}</div>
                  </div>
                  {!isActive && (
                    <button
                      type="button"
                      class="connection-connect-button"
                      onClick={() => void state.switchToSavedList(list)}
                    >
                      Conectar
                    </button>
                  )}
                  <button
                    type="button"
                    class="connection-icon-button is-danger"
                    data-destructive=""
                    title="Excluir"
                    aria-label={`Excluir ${list.name}`}
                    onClick={() => void state.deleteSavedList(list)}
                  >
                    <DeleteGlyph size={18} />
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      )}
    </section>
  );
}
