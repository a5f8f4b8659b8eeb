import { useState } from 'preact/hooks';
import type { SeriesEpisode } from '../../models/series';
import { isActivationKey } from '../../widgets/focus/keys';
import { FilmIcon, PlayArrowIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network-image';
import { BackArrowIcon } from '../../widgets/shell-icons';
import { OwnFocusBox, useOwnFocus } from './own-focus';
import { defaultEpisodePlot, durationText, seasonLabel } from './series-detail-logic';

/** OK on a remote or Enter on the main keys; the back button leaves Space and the pad's Enter alone. */
const isBackButtonKey = (event: KeyboardEvent) =>
  event.key === 'Select' || (event.key === 'Enter' && event.code !== 'NumpadEnter');
const isIgnoredByBackButton = (event: KeyboardEvent) =>
  event.key === ' ' || event.key === 'Spacebar' || event.code === 'NumpadEnter';

/** "Voltar ao Catálogo": closes the series detail. */
export function BackNavigationButton({ onBack, compact }: { onBack: () => void; compact: boolean }) {
  const control = useOwnFocus({
    label: 'BackNavButton',
    actsOn: isBackButtonKey,
    ignores: isIgnoredByBackButton,
    action: onBack,
  });
  return (
    <OwnFocusBox
      control={control}
      class={compact ? 'series-back is-compact' : 'series-back'}
      label="Voltar ao Catálogo"
    >
      <BackArrowIcon size={compact ? 18 : 20} />
      <span class="series-back-label">Voltar ao Catálogo</span>
    </OwnFocusBox>
  );
}

export const seasonTabId = (season: number) => `season-tab-${season}`;

/** One season in the seasons row; the focus arriving selects it, so browsing the row changes the list at once. */
export function SeasonTab({
  season,
  selected,
  onSelect,
}: {
  season: number;
  selected: boolean;
  onSelect: () => void;
}) {
  const control = useOwnFocus({
    label: `SeasonTab_${season}`,
    actsOn: isActivationKey,
    action: onSelect,
    onFocusGained: onSelect,
  });
  return (
    <OwnFocusBox
      control={control}
      id={seasonTabId(season)}
      class={selected ? 'season-tab is-selected' : 'season-tab'}
      label={seasonLabel(season)}
      pressed={selected}
    >
      {seasonLabel(season)}
    </OwnFocusBox>
  );
}

export interface EpisodeTileProps {
  episode: SeriesEpisode;
  /** Drawn when the episode has no thumbnail: the series' backdrop, or its poster. */
  fallbackImage: string;
  onPlay: () => void;
  compact: boolean;
}

/** One episode: its image with a play badge, title, running time and synopsis; OK, a tap or "Assistir" plays it. */
export function EpisodeTile({ episode, fallbackImage, onPlay, compact }: EpisodeTileProps) {
  const control = useOwnFocus({ label: `Episode_${episode.id}`, actsOn: isActivationKey, action: onPlay });
  const image = episode.thumbnail || fallbackImage;
  // The address that failed; another address is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const duration = durationText(episode.durationMinutes);
  return (
    <OwnFocusBox
      control={control}
      class={compact ? 'episode-tile is-compact' : 'episode-tile'}
      label={episode.title}
    >
      <div class="episode-image">
        {image !== '' && image !== failed ? (
          <NetworkImage class="episode-image-picture" src={image} onError={() => setFailed(image)} />
        ) : (
          <div class="episode-image-placeholder">
            <FilmIcon size={compact ? 22 : 28} />
          </div>
        )}
        <div class="episode-image-shade" />
        <span class="episode-play-badge">
          <PlayArrowIcon size={compact ? 18 : 22} />
        </span>
      </div>
      <div class="episode-text">
        <div class="episode-title-row">
          <span class="episode-title">{episode.title}</span>
          {duration !== '' && <span class="episode-duration">{duration}</span>}
        </div>
        <p class="episode-plot">{episode.plot || defaultEpisodePlot}</p>
      </div>
      {compact ? (
        <span class="episode-play-circle">
          <PlayArrowIcon size={18} />
        </span>
      ) : (
        // The tile is the focus target; a click on the button reaches the tile and plays.
        <span class="episode-watch" aria-hidden="true">
          <PlayArrowIcon size={18} />
          Assistir
        </span>
      )}
    </OwnFocusBox>
  );
}
