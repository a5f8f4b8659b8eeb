/*
 * Draws the track dialog from a model that the sheet object owns, keeping no copy of the tracks
 * here. Each render reads the model afresh; a tapped row passes its option's choice to the sheet,
 * and the sheet's notification triggers the next render. Selection marks therefore change when the
 * sheet reports them, not when a row is tapped.
 */
import { useLayoutEffect, useReducer } from 'preact/hooks';
import { CloseIcon } from '../../widgets/browse-icons';
import type { TrackOption, TrackSheetSource } from './player-dialogs';
import { CheckCircleIcon, EmptyCircleIcon, SubtitlesIcon } from './player-icons';
import { trackTexts } from './track-selection';

function TrackRow({ option, onChoose }: { option: TrackOption; onChoose: () => void }) {
  return (
    <button
      type="button"
      class={option.selected ? 'player-track-row is-selected' : 'player-track-row'}
      aria-pressed={option.selected}
      onClick={onChoose}
    >
      {option.selected ? <CheckCircleIcon size={20} /> : <EmptyCircleIcon size={20} />}
      <span>{option.label}</span>
    </button>
  );
}

/** "Áudio & Legendas": the stream's tracks, redrawn at once after each choice; it stays open until closed. */
export function TrackSheet({ sheet, close }: { sheet: TrackSheetSource; close: () => void }) {
  // The count itself is discarded: it only has to differ each time, because an unchanged state
  // value would skip the render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The value returned by subscribe becomes the effect's cleanup, so the subscription ends on
  // unmount or when another sheet is passed.
  useLayoutEffect(() => sheet.subscribe(() => redraw(undefined)), [sheet]);
  const model = sheet.read();
  // The index keeps keys distinct when two tracks in one list share a label.
  const row = (option: TrackOption, index: number) => (
    <TrackRow key={`${option.label}#${index}`} option={option} onChoose={() => sheet.choose(option.choice)} />
  );
  return (
    <div class="player-track-sheet" data-testid="player-track-sheet">
      <div class="player-track-header">
        <SubtitlesIcon size={22} class="player-track-header-icon" />
        <h2 class="player-dialog-title">{trackTexts.title}</h2>
        <button
          type="button"
          class="player-icon-button is-small"
          aria-label={trackTexts.close}
          title={trackTexts.close}
          onClick={close}
        >
          <CloseIcon size={20} />
        </button>
      </div>
      <div class="player-track-list">
        {model.message !== null && <p class="player-track-message">{model.message}</p>}
        <h3 class="player-track-section">{trackTexts.audioSection}</h3>
        {model.audio.map(row)}
        <hr class="player-track-divider" />
        <h3 class="player-track-section">{trackTexts.subtitleSection}</h3>
        {model.subtitles.map(row)}
        {model.subtitleNote !== null && <p class="player-track-note">{model.subtitleNote}</p>}
      </div>
    </div>
  );
}
