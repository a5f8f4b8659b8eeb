import { CloseIcon } from '../../widgets/browse-icons';
import type { PlayerController } from './player-controller';
import { sessionBackNode } from './player-focus-rows';
import { BackArrowIcon, DevicesIcon, MegaphoneIcon } from './player-icons';
import type { PlayerScreenState } from './player-state';
import { shownSubtitle } from './track-selection';

export const noticeTexts = {
  heading: 'COMUNICADO DO PROVEDOR',
  close: 'Fechar comunicado',
} as const;

export const concurrentTexts = {
  title: 'Reprodução Concorrente Detectada',
  text: 'Este perfil (MAC) iniciou a reprodução em outro aparelho ou navegador.',
  advice:
    'Para assistir simultaneamente em mais de uma tela, entre em contato com seu provedor para adicionar telas adicionais.',
  back: 'Voltar ao Menu Principal',
} as const;

/**
 * The provider's notice across the top; the text is the provider's, shown as text. It leaves by itself after
 * 12 s; its close button is for a tap (the remote's arrows belong to the controls, as ever).
 */
export function NoticeBanner({ player }: { player: PlayerController }) {
  const { state } = player;
  if (state.providerNotice === null) return null;
  return (
    <div
      class="player-notice"
      role="status"
      data-testid="player-notice"
      data-no-screen-tap=""
      inert={state.concurrentSessionDetected}
    >
      <MegaphoneIcon size={26} class="player-notice-icon" />
      <div class="player-notice-texts">
        <span class="player-notice-heading">{noticeTexts.heading}</span>
        <span class="player-notice-text">{state.providerNotice}</span>
      </div>
      <button
        type="button"
        class="player-icon-button is-small"
        tabIndex={-1}
        aria-label={noticeTexts.close}
        title={noticeTexts.close}
        onClick={() => player.dismissNotice()}
      >
        <CloseIcon size={20} />
      </button>
    </div>
  );
}

/**
 * Covers the whole player once another session plays on this device; its one way out is the shell's close. The
 * button does not take the focus by itself; an arrow brings it there.
 */
export function ConcurrentSessionScreen({
  state,
  onClose,
}: {
  state: PlayerScreenState;
  onClose: () => void;
}) {
  if (!state.concurrentSessionDetected) return null;
  return (
    <div class="player-blocked" data-testid="player-concurrent-session" data-no-screen-tap="">
      <div class="player-blocked-card" role="alertdialog" aria-labelledby="player-blocked-title">
        <DevicesIcon size={64} class="player-blocked-icon" />
        <h2 id="player-blocked-title" class="player-blocked-title">
          {concurrentTexts.title}
        </h2>
        <p class="player-blocked-text">
          {concurrentTexts.text}
          <br />
          <br />
          {concurrentTexts.advice}
        </p>
        <button
          type="button"
          class="player-filled-button"
          data-player-node={sessionBackNode}
          onClick={onClose}
        >
          <BackArrowIcon size={20} />
          {concurrentTexts.back}
        </button>
      </div>
    </div>
  );
}

/** The chosen subtitle's lines over the picture, as text. */
export function SubtitleOverlay({ state }: { state: PlayerScreenState }) {
  const text = shownSubtitle(state);
  if (text === null) return null;
  return (
    <div class={state.controlsVisible ? 'player-subtitle is-raised' : 'player-subtitle'} aria-live="polite">
      <span class="player-subtitle-box" data-testid="player-subtitle">
        {text}
      </span>
    </div>
  );
}
