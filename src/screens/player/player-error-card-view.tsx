import { colors } from '../../styles/tokens';
import { CopyIcon, ErrorIcon } from '../../widgets/icons';
import { errorCardLabels } from './error-card';
import type { PlayerController } from './player-controller';
import { RefreshIcon } from './player-icons';

/** The card that replaces the picture after the last reconnect failed: diagnosis, copy, retry and back. */
export function PlayerErrorCard({ player, onBack }: { player: PlayerController; onBack: () => void }) {
  const model = player.buildErrorCard();
  return (
    <div class="player-centre-layer" data-testid="player-error-card">
      <div class="player-error-card">
        <ErrorIcon size={50} class="player-error-icon" />
        <h2 style={{ fontSize: '18px' }}>{model.title}</h2>
        <p style={{ fontSize: '12px', color: colors.muted }}>{model.message}</p>
        <p style={{ fontSize: '12px', color: colors.muted }}>{model.codeLine}</p>
        {model.referenceLine !== null && (
          <p style={{ fontSize: '11px', color: colors.muted }}>{model.referenceLine}</p>
        )}
        <button
          type="button"
          class="player-error-button"
          data-player-node="PlayerErrorCopy"
          onClick={() => void player.copyPlaybackDiagnostic()}
        >
          <CopyIcon size={18} />
          {errorCardLabels.copy}
        </button>
        <div class="player-error-actions">
          <button
            type="button"
            class="player-error-button is-primary"
            data-player-node="PlayerErrorReconnect"
            onClick={() => player.retryFromError()}
          >
            <RefreshIcon size={18} />
            {errorCardLabels.retry}
          </button>
          <button
            type="button"
            class="player-error-button"
            data-player-node="PlayerErrorBack"
            onClick={onBack}
          >
            {errorCardLabels.back}
          </button>
        </div>
      </div>
    </div>
  );
}
