import { arrowDirection, type Direction, digitOf, gamepadA } from '../../widgets/focus/keys';
import type { ErrorCardButton } from './player-events';
import { type ControlNode, controlFocusTarget, type PlayerNode } from './player-focus-rows';

/** A key as the player tells keys apart. */
export type PlayerKey =
  /** The platform's go-back key (a remote's Back): always left to the shell. */
  | { kind: 'systemBack' }
  /** Escape, Backspace. */
  | { kind: 'back' }
  /** `select`: Select, Enter or a game pad's A; the other OK keys are numpad Enter and Space. */
  | { kind: 'ok'; select: boolean }
  | { kind: 'arrow'; direction: Direction }
  | { kind: 'digit'; digit: string }
  | { kind: 'media'; action: 'playPause' | 'play' | 'pause' | 'stop' | 'fastForward' | 'rewind' }
  | { kind: 'channel'; step: 1 | -1 }
  | { kind: 'letter'; letter: 'f' | 'm' }
  | { kind: 'tab' }
  | { kind: 'other' };

const mediaKeys: Readonly<Record<string, PlayerKey>> = {
  MediaPlayPause: { kind: 'media', action: 'playPause' },
  MediaPlay: { kind: 'media', action: 'play' },
  MediaPause: { kind: 'media', action: 'pause' },
  MediaStop: { kind: 'media', action: 'stop' },
  MediaFastForward: { kind: 'media', action: 'fastForward' },
  MediaRewind: { kind: 'media', action: 'rewind' },
  ChannelUp: { kind: 'channel', step: 1 },
  ChannelDown: { kind: 'channel', step: -1 },
};

/** What a key-down means to the player. */
export function playerKeyOf(event: KeyboardEvent): PlayerKey {
  const { key } = event;
  const plain = !event.ctrlKey && !event.altKey && !event.metaKey;
  if (key === 'GoBack' || key === 'BrowserBack') return { kind: 'systemBack' };
  if (key === 'Escape' || key === 'Backspace') return { kind: 'back' };
  if (event.code === 'NumpadEnter' || key === ' ' || key === 'Spacebar') return { kind: 'ok', select: false };
  if (key === 'Enter' || key === 'Select' || key === gamepadA) return { kind: 'ok', select: true };
  const direction = arrowDirection(event);
  if (direction) return { kind: 'arrow', direction };
  const digit = digitOf(event);
  if (digit !== null) return { kind: 'digit', digit };
  const media = mediaKeys[key];
  if (media) return media;
  if (plain && (key === 'f' || key === 'F')) return { kind: 'letter', letter: 'f' };
  if (plain && (key === 'm' || key === 'M')) return { kind: 'letter', letter: 'm' };
  if (key === 'Tab') return { kind: 'tab' };
  return { kind: 'other' };
}

/** One thing the player does for a key; `PlayerControls.perform` carries it out. */
export type PlayerStep =
  | { do: 'close' }
  | { do: 'retryFromError' }
  | { do: 'copyDiagnostic' }
  | { do: 'playPendingEpisode' }
  | { do: 'cancelCountdown' }
  | { do: 'handleBack' }
  | { do: 'togglePlayPause' }
  | { do: 'play' }
  | { do: 'pause' }
  | { do: 'seek'; seconds: number }
  | { do: 'changeChannel'; step: 1 | -1 }
  | { do: 'changeVolume'; step: number }
  | { do: 'cycleAspectRatio' }
  | { do: 'toggleMute' }
  | { do: 'enterDigit'; digit: string }
  | { do: 'commitChannelNumber' }
  | { do: 'showControls' }
  | { do: 'focusPlayPauseAfterFrame' }
  | { do: 'openChannelList' }
  | { do: 'focus'; node: ControlNode }
  | { do: 'focusErrorButton'; node: ErrorCardButton }
  /** The concurrent-session screen's button. */
  | { do: 'focusSessionButton' }
  /** After the frame, only while the controls show and the episode picker is closed. */
  | { do: 'focusAfterFrame'; node: ControlNode };

/** Handled keys go no further; the others reach the app's key map (focus movement, activation). */
export interface KeyDecision {
  handled: boolean;
  steps: PlayerStep[];
}

/** What of the screen the routing looks at. */
export interface KeyView {
  errorShown: boolean;
  countdownRunning: boolean;
  concurrentSessionDetected: boolean;
  channelListVisible: boolean;
  channelDigitsVisible: boolean;
  controlsVisible: boolean;
  live: boolean;
  episode: boolean;
  hasNextEpisode: boolean;
  /** The player node holding the focus itself; null when none does. */
  focused: PlayerNode | null;
}

const pass: KeyDecision = { handled: false, steps: [] };
const handled = (...steps: PlayerStep[]): KeyDecision => ({ handled: true, steps });

/** Keys while the error card shows: leave, move between its buttons, press the focused one. */
export function routeErrorCardKey(view: KeyView, key: PlayerKey): KeyDecision {
  switch (key.kind) {
    case 'back':
      return handled({ do: 'close' });
    case 'media':
      return key.action === 'stop' ? handled({ do: 'close' }) : handled();
    case 'arrow': {
      const node: ErrorCardButton =
        key.direction === 'right'
          ? 'PlayerErrorBack'
          : key.direction === 'up'
            ? 'PlayerErrorCopy'
            : 'PlayerErrorReconnect';
      return handled({ do: 'focusErrorButton', node });
    }
    case 'ok':
      if (view.focused === 'PlayerErrorBack') return handled({ do: 'close' });
      if (view.focused === 'PlayerErrorCopy') return handled({ do: 'copyDiagnostic' });
      return handled({ do: 'retryFromError' });
    case 'tab':
    case 'systemBack':
      return pass;
    default:
      return handled();
  }
}

/**
 * Keys behind the concurrent-session screen: Escape steps back as ever and Stop leaves; an arrow brings the focus
 * to the screen's one button (nothing else can take it) and OK presses what holds the focus; everything else is
 * swallowed, so nothing tunes, seeks or plays on a blocked player.
 */
function routeBlockedKey(key: PlayerKey): KeyDecision {
  switch (key.kind) {
    case 'back':
      return handled({ do: 'handleBack' });
    case 'media':
      return key.action === 'stop' ? handled({ do: 'close' }) : handled();
    case 'arrow':
      return handled({ do: 'focusSessionButton' });
    case 'ok':
    case 'tab':
      return pass;
    default:
      return handled();
  }
}

function routeOk(view: KeyView): KeyDecision {
  // The typed number wins over whatever control holds the focus.
  if (view.channelDigitsVisible) return handled({ do: 'commitChannelNumber' });
  if (view.concurrentSessionDetected || view.channelListVisible) return pass;
  if (!view.controlsVisible) {
    return handled({ do: 'togglePlayPause' }, { do: 'showControls' }, { do: 'focusPlayPauseAfterFrame' });
  }
  if (view.focused === 'PlayerRootFocus') {
    return handled({ do: 'showControls' }, { do: 'togglePlayPause' }, { do: 'focusPlayPauseAfterFrame' });
  }
  // The app's key map presses the focused control.
  return { handled: false, steps: [{ do: 'showControls' }] };
}

function routeArrow(view: KeyView, direction: Direction): KeyDecision {
  if (view.concurrentSessionDetected || view.channelListVisible) return pass;
  if (view.controlsVisible) {
    return handled(
      { do: 'showControls' },
      { do: 'focus', node: controlFocusTarget(view, view.focused, direction) },
    );
  }
  if (view.episode && (direction === 'up' || direction === 'down')) {
    const node: ControlNode = direction === 'up' ? 'PlayerEpisodes' : 'PlayerVolume';
    return handled({ do: 'showControls' }, { do: 'focusAfterFrame', node });
  }
  if (view.live) {
    if (direction === 'up') return handled({ do: 'changeChannel', step: -1 });
    if (direction === 'down') return handled({ do: 'changeChannel', step: 1 });
    return handled({ do: 'openChannelList' });
  }
  switch (direction) {
    case 'up':
      return handled({ do: 'changeVolume', step: 0.1 });
    case 'down':
      return handled({ do: 'changeVolume', step: -0.1 });
    case 'left':
      return handled({ do: 'seek', seconds: -10 });
    default:
      return handled({ do: 'seek', seconds: 10 });
  }
}

/** The player's key handler as a table: the state of the screen and one key-down in, the decision out. */
export function routePlayerKey(view: KeyView, key: PlayerKey, repeat = false): KeyDecision {
  // Holding a key repeats only the arrows.
  if (repeat && key.kind !== 'arrow') return pass;
  if (key.kind === 'systemBack') return pass;
  if (view.errorShown) return routeErrorCardKey(view, key);
  if (view.concurrentSessionDetected) return routeBlockedKey(key);
  if (view.countdownRunning) {
    if (key.kind === 'ok' && key.select) return handled({ do: 'playPendingEpisode' });
    if (key.kind === 'back') return handled({ do: 'cancelCountdown' });
  }
  switch (key.kind) {
    case 'back':
      return handled({ do: 'handleBack' });
    case 'media':
      switch (key.action) {
        case 'playPause':
          return handled({ do: 'togglePlayPause' });
        case 'play':
          return view.concurrentSessionDetected ? handled() : handled({ do: 'play' }, { do: 'showControls' });
        case 'pause':
          return handled({ do: 'pause' }, { do: 'showControls' });
        case 'stop':
          return handled({ do: 'close' });
        case 'fastForward':
          return handled({ do: 'seek', seconds: 10 });
        default:
          return handled({ do: 'seek', seconds: -10 });
      }
    case 'channel':
      return handled({ do: 'changeChannel', step: key.step });
    case 'letter':
      return handled(key.letter === 'f' ? { do: 'cycleAspectRatio' } : { do: 'toggleMute' });
    case 'digit':
      return handled({ do: 'enterDigit', digit: key.digit });
    case 'ok':
      return routeOk(view);
    case 'arrow':
      return routeArrow(view, key.direction);
    default:
      return pass;
  }
}
