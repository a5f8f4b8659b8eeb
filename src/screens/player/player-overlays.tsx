/*
 * Draws the status pieces that lie over the picture: the connection chip, the box for a typed
 * channel number, the loading texts and the snack bar. Each one is a plain function of what it is
 * given and keeps no state. The chip, the digit box and the snack bar render nothing when they
 * have nothing to say, while the loading texts are drawn whenever they are mounted, so the parent
 * decides when that is.
 */
import { colors } from '../../styles/tokens';
import { maxReconnectAttempts } from './failure-policy';
import type { PlayerController } from './player-controller';
import { TvIcon } from './player-icons';
import type { PlayerScreenState } from './player-state';

/** The chip's text, or null when no chip shows. */
export function reconnectChipText(state: PlayerScreenState): { text: string; reconnecting: boolean } | null {
  // The order of the checks is the priority: an error hides the chip, and a reconnect wins over
  // buffering.
  if (state.errorShown) return null;
  if (state.reconnecting) {
    return {
      text: `Reconectando sinal (${state.reconnectAttempts}/${maxReconnectAttempts})...`,
      reconnecting: true,
    };
  }
  const value = state.controller?.value;
  // Buffering counts only once the controller is initialised, so the first load brings up no chip.
  if (value?.initialized && value.buffering) return { text: 'Sincronizando sinal...', reconnecting: false };
  return null;
}

export function ReconnectChip({ state }: { state: PlayerScreenState }) {
  const chip = reconnectChipText(state);
  if (!chip) return null;
  const names = ['player-reconnect-chip'];
  if (chip.reconnecting) names.push('is-reconnecting');
  // Independent of the reconnecting class; `SubtitleOverlay` marks itself the same way while the
  // controls show.
  if (state.controlsVisible) names.push('is-raised');
  return (
    <div class={names.join(' ')} role="status" data-testid="player-reconnect-chip">
      <span class="player-spinner" />
      <span>{chip.text}</span>
    </div>
  );
}

export const digitBoxTexts = {
  heading: 'SINTONIZANDO CANAL',
  waiting: 'Aguardando dígitos...',
} as const;

export function ChannelDigitBox({ state }: { state: PlayerScreenState }) {
  if (!state.channelDigitsVisible || state.channelDigits === '') return null;
  // Without a match the box stays up and shows the waiting text in place of a channel name.
  const match = state.channelDigitMatch;
  return (
    <div class="player-digit-box" role="status" data-testid="player-digit-box">
      <span class="player-digit-heading">
        <TvIcon size={16} />
        {digitBoxTexts.heading}
      </span>
      <span class="player-digit-number">{state.channelDigits}</span>
      <span class={match ? 'player-digit-match' : 'player-digit-match is-waiting'}>
        {match ? match.name : digitBoxTexts.waiting}
      </span>
    </div>
  );
}

export function LoadingTexts({ player }: { player: PlayerController }) {
  // Read once per render, so the title, the subtitle and the colours all come from the same
  // answer.
  const overlay = player.loadingOverlay();
  return (
    // Below the centre button, which stands over the middle of the screen while it loads.
    <div class="player-loading" data-testid="player-loading">
      <span
        class={overlay.reconnecting ? 'player-spinner is-large is-reconnecting' : 'player-spinner is-large'}
      />
      <strong style={{ fontSize: '16px', color: overlay.reconnecting ? colors.kids : colors.text }}>
        {overlay.title}
      </strong>
      <span style={{ fontSize: '12px', color: colors.muted }}>{overlay.subtitle}</span>
    </div>
  );
}

export function SnackBar({ message }: { message: string | null }) {
  // Only null hides the bar.
  if (message === null) return null;
  return (
    <div class="player-snack-bar" role="status" data-testid="player-snack-bar">
      {message}
    </div>
  );
}
