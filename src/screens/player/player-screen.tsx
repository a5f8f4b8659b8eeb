import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { VideoEngine } from '../../platform/ports/video-engine';
import { colors } from '../../styles/tokens';
import { errorCardLabels } from './error-card';
import { PlayerController } from './player-controller';
import type { ErrorCardButton } from './player-events';
import { defaultPlayerPorts, type PlayerPorts } from './player-ports';
import type { PlayerScreenInput } from './player-state';

export interface PlayerScreenProps extends PlayerScreenInput {
  /** Tests hand in their own; the installed platform's otherwise. */
  ports?: PlayerPorts;
}

const fill = { position: 'absolute', inset: '0' } as const;
const centred = {
  ...fill,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '8px',
  textAlign: 'center',
} as const;
const buttonStyle = { minHeight: '48px', padding: '0 18px', borderRadius: '8px', fontWeight: 700 } as const;

/**
 * The picture full screen, the loading and reconnecting texts and the error card, over a `PlayerController`.
 * The on-screen controls and the player's keys plug into the same controller.
 */
export function PlayerScreen({ ports, ...input }: PlayerScreenProps) {
  const [player] = useState(() => new PlayerController(input, ports ?? defaultPlayerPorts()));
  const [, render] = useReducer((count: number) => count + 1, 0);
  const [snackBar, setSnackBar] = useState<string | null>(null);
  const surface = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    let unmount: (() => void) | null = null;
    let snackTimer: ReturnType<typeof setTimeout> | undefined;
    const show = (engine: VideoEngine | null) => {
      unmount?.();
      unmount = engine && surface.current ? (engine.mount?.(surface.current) ?? null) : null;
    };
    const focusButton = (button: ErrorCardButton) =>
      requestAnimationFrame(() => {
        if (player.state.errorShown)
          card.current?.querySelector<HTMLElement>(`[data-focus="${button}"]`)?.focus();
      });
    const stop = player.on((event) => {
      if (event.type === 'engine') show(event.engine);
      else if (event.type === 'focus-error-button') focusButton(event.button);
      else if (event.type === 'snack-bar') {
        clearTimeout(snackTimer);
        setSnackBar(event.message);
        snackTimer = setTimeout(() => setSnackBar(null), event.durationMs);
      }
      render(undefined);
    });
    player.start();
    return () => {
      stop();
      clearTimeout(snackTimer);
      player.dispose();
      unmount?.();
    };
  }, [player]);

  const onClose = useRef(input.onClose);
  onClose.current = input.onClose;
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' || event.key === 'Backspace') {
        event.preventDefault();
        onClose.current();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  const { state } = player;
  const initialised = state.controller?.value.initialized === true;

  return (
    <div
      class="player-screen"
      data-testid="player-screen"
      style={{ ...fill, position: 'fixed', background: '#000', color: '#fff', overflow: 'hidden' }}
    >
      <div ref={surface} style={fill} />
      {!initialised && !state.errorShown && <LoadingTexts player={player} />}
      {!initialised && state.errorShown && (
        <div ref={card} style={centred} data-testid="player-error-card">
          <ErrorCardTexts player={player} onBack={input.onClose} />
        </div>
      )}
      {snackBar !== null && (
        <div
          role="status"
          style={{ position: 'absolute', bottom: '32px', left: '50%', transform: 'translateX(-50%)' }}
        >
          {snackBar}
        </div>
      )}
    </div>
  );
}

function LoadingTexts({ player }: { player: PlayerController }) {
  const overlay = player.loadingOverlay();
  return (
    <div style={centred} data-testid="player-loading">
      <strong style={{ fontSize: '16px', color: overlay.reconnecting ? colors.kids : colors.text }}>
        {overlay.title}
      </strong>
      <span style={{ fontSize: '12px', color: colors.muted }}>{overlay.subtitle}</span>
    </div>
  );
}

function ErrorCardTexts({ player, onBack }: { player: PlayerController; onBack: () => void }) {
  const model = player.buildErrorCard();
  return (
    <div
      style={{
        maxWidth: '480px',
        padding: '24px',
        borderRadius: '16px',
        border: `1px solid ${colors.error}`,
      }}
    >
      <h2 style={{ fontSize: '18px' }}>{model.title}</h2>
      <p style={{ fontSize: '12px', color: colors.muted }}>{model.message}</p>
      <p style={{ fontSize: '12px', color: colors.muted }}>{model.codeLine}</p>
      {model.referenceLine !== null && (
        <p style={{ fontSize: '11px', color: colors.muted }}>{model.referenceLine}</p>
      )}
      <button type="button" data-focus="PlayerErrorCopy" onClick={() => void player.copyPlaybackDiagnostic()}>
        {errorCardLabels.copy}
      </button>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: '12px 14px',
          justifyContent: 'center',
          marginTop: '12px',
        }}
      >
        <button
          type="button"
          data-focus="PlayerErrorReconnect"
          style={{ ...buttonStyle, background: colors.accent, color: '#000' }}
          onClick={() => player.retryFromError()}
        >
          {errorCardLabels.retry}
        </button>
        <button type="button" data-focus="PlayerErrorBack" style={buttonStyle} onClick={onBack}>
          {errorCardLabels.back}
        </button>
      </div>
    </div>
  );
}
