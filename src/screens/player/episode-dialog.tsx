import { useLayoutEffect, useRef } from 'preact/hooks';
import type { SeriesEpisode } from '../../models/series';
import { useArrowKeys } from '../../widgets/focus/focus-scope';
import { episodePickerTexts } from './episode-picker';
import type { EpisodePickerModel } from './player-dialogs';

/** Brings a focused row to the middle of the list, in a short smooth scroll. */
function centreRow(row: HTMLElement): void {
  row.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
}

/**
 * The episodes of the playing series: the playing one marked and focused, the list starting with it at the top.
 * Up and Down move between the rows; at either end they are the dialog's, which reach "Voltar ao vídeo".
 */
export function EpisodeDialog({
  model,
  close,
}: {
  model: EpisodePickerModel;
  close: (episode?: SeriesEpisode) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLButtonElement>(null);
  const empty = model.rows.length === 0;

  useLayoutEffect(() => {
    const element = list.current;
    if (element) element.scrollTop = model.scrollOffset;
    const target = empty
      ? back.current
      : element?.querySelectorAll<HTMLElement>('.player-episode-row')[model.focusIndex];
    target?.focus({ preventScroll: true });
  }, []);

  useArrowKeys(list, (direction, event) => {
    if (direction !== 'up' && direction !== 'down') return false;
    const rows = [...(list.current?.querySelectorAll<HTMLElement>('.player-episode-row') ?? [])];
    const at = rows.indexOf(event.target as HTMLElement);
    const next = at < 0 ? undefined : rows[direction === 'down' ? at + 1 : at - 1];
    if (!next) return false;
    next.focus({ preventScroll: true });
    return true;
  });

  return (
    <div class="player-episode-dialog" data-testid="player-episode-dialog">
      <h2 class="player-dialog-title">{episodePickerTexts.title}</h2>
      <div class="player-episode-list" ref={list}>
        {empty && <p class="player-episode-empty">{episodePickerTexts.failed}</p>}
        {model.rows.map((row) => (
          <button
            key={row.episode.id}
            type="button"
            class={row.playing ? 'player-episode-row is-playing' : 'player-episode-row'}
            onFocusIn={(event) => centreRow(event.currentTarget)}
            onClick={() => close(row.episode)}
          >
            <span class="player-episode-label">{row.label}</span>
          </button>
        ))}
      </div>
      <div class="player-dialog-actions">
        <button ref={back} type="button" class="player-text-button" onClick={() => close()}>
          {episodePickerTexts.back}
        </button>
      </div>
    </div>
  );
}
