/*
 * Draws one row of connection profiles for live channels, one for movies and series, and a status
 * line below them. The chosen profiles and the saving flag are read from the screen state, and a
 * tap goes back to it through setConnectionProfile with a flag telling the two rows apart. The
 * highlight therefore moves when the state changes, not at the tap itself.
 */
import {
  connectionProfileLabel,
  type PlaybackConnectionProfile,
  playbackConnectionProfiles,
} from '../../services/playback-preferences';
import { stateClass } from '../../widgets/focus/focus-classes';
import { TvFocusable } from '../../widgets/tv-focusable';
import type { SettingsScreenState } from './settings-state';

/**
 * Stands for as long as `savingProfile` is true, the time in which setConnectionProfile drops
 * further choices.
 */
export const savingProfileText = 'A guardar…';
/**
 * Returns after a failed write too, since that failure is reported in a snack bar and not on this
 * line.
 */
export const profileHintText = 'Preferências deste aparelho. Reabra o vídeo para aplicar.';

export interface ToggleOptionButtonProps {
  label: string;
  isSelected: boolean;
  onTap: () => void;
}

/** One choice of a row: the selected one has an accent border, a soft glow and a bold white label. */
export function ToggleOptionButton({ label, isSelected, onTap }: ToggleOptionButtonProps) {
  // The "(escolhido)" suffix goes into the label only; the text drawn by the builder stays the
  // bare name.
  return (
    <TvFocusable
      focusScale={1.03}
      label={isSelected ? `${label} (escolhido)` : label}
      class={stateClass({ selected: isSelected }, 'settings-option')}
      onTap={onTap}
      builder={() => label}
    />
  );
}

/**
 * `live` decides both which profile is compared and which one a tap stores, so a row can't show
 * one and write the other. With `live` false it compares vodProfile and calls
 * setConnectionProfile(false, profile).
 */
function ProfileRow({ state, label, live }: { state: SettingsScreenState; label: string; live: boolean }) {
  // Matched by strict equality: a value outside playbackConnectionProfiles would leave the row
  // with no option selected.
  const chosen = live ? state.liveProfile : state.vodProfile;
  return (
    <div class="settings-profile-row">
      <h4 class="settings-row-label">{label}</h4>
      <div class="settings-options">
        {playbackConnectionProfiles.map((profile: PlaybackConnectionProfile) => (
          <ToggleOptionButton
            key={profile}
            label={connectionProfileLabel(profile)}
            isSelected={profile === chosen}
            onTap={() => void state.setConnectionProfile(live, profile)}
          />
        ))}
      </div>
    </div>
  );
}

/** "Reprodução": which connection profile the player uses for live channels and for movies and series. */
export function PlaybackSection({ state }: { state: SettingsScreenState }) {
  // The bare `live` attribute on the first row means true in JSX.
  return (
    <div class="settings-section settings-playback" data-testid="settings-playback">
      <h2 class="settings-section-title">Reprodução</h2>
      <p class="settings-section-text is-spaced">
        O reprodutor é configurado automaticamente para esta plataforma. A compatibilidade de vídeo e áudio
        depende do aparelho, do formato e do servidor.
      </p>
      <h3 class="settings-heading">Conexão com o provedor</h3>
      <p class="settings-section-text">
        Padrão é o perfil recomendado. Compatibilidade envia uma identificação alternativa ao servidor quando
        ele recusa a conexão padrão. Estes perfis não trocam o decoder, a qualidade nem o buffer.
      </p>
      <ProfileRow state={state} label="Canais ao vivo" live />
      <ProfileRow state={state} label="Filmes e séries" live={false} />
      <p class="settings-status-line" role="status">
        {state.savingProfile ? savingProfileText : profileHintText}
      </p>
    </div>
  );
}
