import { useState } from 'preact/hooks';
import type { SeriesEpisode } from '../../models/series';
import { CloseIcon } from '../../widgets/browse-icons';
import { FilmIcon } from '../../widgets/icons';
import type { PlayerControls } from './player-controls';
import { PlayIcon } from './player-icons';

export const nextEpisodeTexts = {
  cancel: 'Cancelar',
  watchNow: 'Assistir Agora',
  close: 'Fechar',
} as const;

/** "Próximo episódio em 5s"; 5 while no count is known. */
export function countdownText(seconds: number | null): string {
  return `Próximo episódio em ${seconds ?? 5}s`;
}

function Thumbnail({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span class="player-next-thumbnail is-missing">
        <FilmIcon size={22} />
      </span>
    );
  }
  return <img class="player-next-thumbnail" src={address} alt="" onError={() => setFailed(true)} />;
}

/**
 * The card of a running countdown. Its buttons never take the focus: OK and Escape act on the countdown wherever
 * the focus is, and a tap presses them.
 */
export function NextEpisodeCard({ controls }: { controls: PlayerControls }) {
  const { state } = controls.player;
  const episode: SeriesEpisode | null = state.pendingEpisode ?? controls.nextEpisode();
  if (state.countdownSeconds === null || state.pendingEpisode === null || !episode) return null;
  const cancel = () => controls.cancelAutoPlayCountdown();
  return (
    <section
      class={state.controlsVisible ? 'player-next-card is-raised' : 'player-next-card'}
      data-testid="player-next-episode"
      data-no-screen-tap=""
      aria-live="polite"
    >
      <div class="player-next-head">
        <span class="player-next-pill">
          <PlayIcon size={16} />
          {countdownText(state.countdownSeconds)}
        </span>
        <button
          type="button"
          class="player-icon-button is-small"
          tabIndex={-1}
          aria-label={nextEpisodeTexts.close}
          title={nextEpisodeTexts.close}
          onClick={cancel}
        >
          <CloseIcon size={18} />
        </button>
      </div>
      <div class="player-next-body">
        {episode.thumbnail !== '' && <Thumbnail key={episode.thumbnail} address={episode.thumbnail} />}
        <div class="player-next-texts">
          <strong class="player-next-title">{episode.title}</strong>
          {episode.plot !== '' && <span class="player-next-plot">{episode.plot}</span>}
        </div>
      </div>
      <div class="player-next-actions">
        <button type="button" class="player-text-button" tabIndex={-1} onClick={cancel}>
          {nextEpisodeTexts.cancel}
        </button>
        <button
          type="button"
          class="player-filled-button"
          tabIndex={-1}
          onClick={() => void controls.playEpisode(episode)}
        >
          <PlayIcon size={18} />
          {nextEpisodeTexts.watchNow}
        </button>
      </div>
    </section>
  );
}
