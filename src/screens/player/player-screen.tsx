import type { RefObject, TargetedMouseEvent, TargetedPointerEvent } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { VideoEngine } from '../../platform/ports/video-engine';
import '../../styles/player.css';
import '../../styles/player-layers.css';
import '../../styles/player-panels.css';
import { useScopeKeys } from '../../widgets/focus/focus-scope';
import { currentFocusStack } from '../../widgets/focus/focus-stack';
import { ChannelPanel } from './channel-panel';
import { NextEpisodeCard } from './next-episode-card';
import type { PlayerControlsOptions } from './player-controls';
import { viewDialogs } from './player-dialog-views';
import { domPlayerFocus } from './player-dom-focus';
import { PlayerErrorCard } from './player-error-card-view';
import { ConcurrentSessionScreen, NoticeBanner, SubtitleOverlay } from './player-notices';
import { PlayerOsd } from './player-osd';
import { ChannelDigitBox, LoadingTexts, ReconnectChip, SnackBar } from './player-overlays';
import { effectiveAspectRatio } from './player-picture';
import { defaultPlayerPorts, type PlayerPorts } from './player-ports';
import { createPlayerSession, type PlayerSession } from './player-session';
import type { PlayerScreenInput } from './player-state';

export interface PlayerScreenProps extends PlayerScreenInput {
  /** Tests hand in their own; the installed platform's otherwise. */
  ports?: PlayerPorts;
  /** The channel source and the hooks of the player's later screens; the app's own by default. */
  controls?: PlayerControlsOptions;
}

// Taps on these are the control's own, not the screen's.
const ownTapSelector = 'button, .player-slider, [data-no-screen-tap]';

/**
 * The full-screen player, its layers bottom to top: picture, loading text or error card, reconnect chip, the
 * on-screen controls, the channel panel, subtitles, the typed channel number, the provider's notice, the
 * concurrent-session screen and the next-episode card, over a `PlayerController` and its `PlayerControls`. Its host shows it inside an
 * overlay focus scope; keys reach the controls through that scope before the app's key map sees them.
 */
export function PlayerScreen({ ports, controls: options, ...input }: PlayerScreenProps) {
  const onClose = useRef(input.onClose);
  onClose.current = input.onClose;
  const root = useRef<HTMLDivElement>(null);
  const [session] = useState(() => {
    const own = ports ?? defaultPlayerPorts();
    const created = createPlayerSession({ ...input, onClose: () => onClose.current() }, own, {
      dialogs: viewDialogs,
      ...options,
    });
    // Started before the screen is drawn, so the stream's first request leaves before the drawing and the
    // focus take their time; the view below catches up with what the start did.
    created.controls.focus = domPlayerFocus(() => root.current);
    created.player.start();
    return created;
  });
  return <PlayerBody session={session} root={root} />;
}

function PlayerBody({ session, root }: { session: PlayerSession; root: RefObject<HTMLDivElement | null> }) {
  const { player, controls } = session;
  const [, render] = useReducer((count: number) => count + 1, 0);
  const [snackBar, setSnackBar] = useState<string | null>(null);
  const surface = useRef<HTMLDivElement>(null);

  useScopeKeys((event) => controls.handleKeyEvent(event));

  useLayoutEffect(() => {
    let unmount: (() => void) | null = null;
    let snackTimer: ReturnType<typeof setTimeout> | undefined;
    const show = (engine: VideoEngine | null) => {
      unmount?.();
      unmount = engine && surface.current ? (engine.mount?.(surface.current) ?? null) : null;
    };
    const stop = player.on((event) => {
      if (event.type === 'engine') show(event.engine);
      else if (event.type === 'focus-error-button') {
        controls.focus.afterFrame(() => {
          if (player.state.errorShown) controls.focus.request(event.button);
        });
      } else if (event.type === 'snack-bar') {
        clearTimeout(snackTimer);
        setSnackBar(event.message);
        snackTimer = setTimeout(() => setSnackBar(null), event.durationMs);
      }
      render(undefined);
    });
    // Without the app's focus layer (a screen shown on its own) the player listens to the keys itself.
    const onKeyDown = (event: KeyboardEvent) => {
      if (!event.defaultPrevented && controls.handleKeyEvent(event)) event.preventDefault();
    };
    const ownKeys = currentFocusStack() === null;
    if (ownKeys) document.addEventListener('keydown', onKeyDown);
    // An engine the start made before this view was there (it makes one only after its first wait, so far).
    show(player.state.controller);
    return () => {
      if (ownKeys) document.removeEventListener('keydown', onKeyDown);
      stop();
      clearTimeout(snackTimer);
      player.dispose();
      unmount?.();
    };
  }, [player, controls]);

  const { state } = player;
  const engine = state.controller;
  const initialised = engine?.value.initialized === true;
  const fill = state.aspectMode === 'fill';

  const onPointerMove = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'touch') controls.onHover({ x: event.clientX, y: event.clientY });
  };
  const onClick = (event: TargetedMouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest(ownTapSelector)) controls.onScreenTap();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: hover and taps anywhere show or hide the controls
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keys reach the player through its focus scope
    <div
      ref={root}
      class="player-screen"
      tabIndex={-1}
      data-player-node="PlayerRootFocus"
      data-testid="player-screen"
      data-controls={state.controlsVisible && !state.errorShown ? 'shown' : 'hidden'}
      data-aspect-mode={state.aspectMode}
      onPointerMove={onPointerMove}
      onClick={onClick}
    >
      <div class="player-picture-area">
        <div
          ref={surface}
          class={fill ? 'player-picture is-fill' : 'player-picture'}
          data-testid="player-picture"
          style={
            fill ? undefined : { '--player-ratio': String(effectiveAspectRatio(state.aspectMode, engine)) }
          }
        />
      </div>
      {!initialised && !state.errorShown && <LoadingTexts player={player} />}
      {!initialised && state.errorShown && (
        <PlayerErrorCard player={player} onBack={() => controls.close()} />
      )}
      <ReconnectChip state={state} />
      <PlayerOsd controls={controls} />
      {state.channelListVisible && state.currentType === 'live' && <ChannelPanel controls={controls} />}
      <SubtitleOverlay state={state} />
      <ChannelDigitBox state={state} />
      <NoticeBanner player={player} />
      <ConcurrentSessionScreen state={state} onClose={() => controls.close()} />
      <NextEpisodeCard controls={controls} />
      <SnackBar message={snackBar} />
    </div>
  );
}
