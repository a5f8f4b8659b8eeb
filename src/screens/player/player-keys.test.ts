import { describe, expect, it } from 'vitest';
import { bottomRow, controlFocusTarget, type RowItem, topRow } from './player-focus-rows';
import { type KeyDecision, type KeyView, type PlayerKey, playerKeyOf, routePlayerKey } from './player-keys';

function event(key: string, init: Partial<KeyboardEvent> = {}): KeyboardEvent {
  return {
    key,
    code: '',
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    shiftKey: false,
    ...init,
  } as KeyboardEvent;
}

describe('telling keys apart', () => {
  it.each<[string, Partial<KeyboardEvent>, PlayerKey]>([
    ['GoBack', {}, { kind: 'systemBack' }],
    ['BrowserBack', {}, { kind: 'systemBack' }],
    ['Escape', {}, { kind: 'back' }],
    ['Backspace', {}, { kind: 'back' }],
    ['Enter', {}, { kind: 'ok', select: true }],
    ['Select', {}, { kind: 'ok', select: true }],
    ['GamepadA', {}, { kind: 'ok', select: true }],
    ['Enter', { code: 'NumpadEnter' }, { kind: 'ok', select: false }],
    [' ', {}, { kind: 'ok', select: false }],
    ['ArrowLeft', {}, { kind: 'arrow', direction: 'left' }],
    ['7', {}, { kind: 'digit', digit: '7' }],
    ['End', { code: 'Numpad1' }, { kind: 'digit', digit: '1' }],
    ['MediaPlayPause', {}, { kind: 'media', action: 'playPause' }],
    ['MediaRewind', {}, { kind: 'media', action: 'rewind' }],
    ['ChannelUp', {}, { kind: 'channel', step: 1 }],
    ['ChannelDown', {}, { kind: 'channel', step: -1 }],
    ['F', {}, { kind: 'letter', letter: 'f' }],
    ['m', {}, { kind: 'letter', letter: 'm' }],
    ['f', { ctrlKey: true }, { kind: 'other' }],
    ['Tab', {}, { kind: 'tab' }],
    ['x', {}, { kind: 'other' }],
  ])('%j %j is %j', (key, init, expected) => {
    expect(playerKeyOf(event(key, init))).toEqual(expected);
  });
});

const movie: KeyView = {
  errorShown: false,
  countdownRunning: false,
  concurrentSessionDetected: false,
  channelListVisible: false,
  channelDigitsVisible: false,
  controlsVisible: true,
  live: false,
  episode: false,
  hasNextEpisode: false,
  focused: 'PlayerCenterPlayPause',
};
const hidden: KeyView = { ...movie, controlsVisible: false, focused: 'PlayerRootFocus' };
const live: KeyView = { ...movie, live: true };
const liveHidden: KeyView = { ...hidden, live: true };
const episodeHidden: KeyView = { ...hidden, episode: true, hasNextEpisode: true };
const errorCard: KeyView = { ...hidden, errorShown: true, focused: 'PlayerErrorReconnect' };
const countdown: KeyView = { ...movie, episode: true, countdownRunning: true };
const blocked: KeyView = { ...movie, concurrentSessionDetected: true, focused: 'PlayerRootFocus' };

const k = {
  back: { kind: 'back' },
  system: { kind: 'systemBack' },
  enter: { kind: 'ok', select: true },
  space: { kind: 'ok', select: false },
  up: { kind: 'arrow', direction: 'up' },
  down: { kind: 'arrow', direction: 'down' },
  left: { kind: 'arrow', direction: 'left' },
  right: { kind: 'arrow', direction: 'right' },
  digit: { kind: 'digit', digit: '4' },
  playPause: { kind: 'media', action: 'playPause' },
  play: { kind: 'media', action: 'play' },
  pause: { kind: 'media', action: 'pause' },
  stop: { kind: 'media', action: 'stop' },
  forward: { kind: 'media', action: 'fastForward' },
  channelUp: { kind: 'channel', step: 1 },
  f: { kind: 'letter', letter: 'f' },
  m: { kind: 'letter', letter: 'm' },
  tab: { kind: 'tab' },
  other: { kind: 'other' },
} satisfies Record<string, PlayerKey>;

const pass: KeyDecision = { handled: false, steps: [] };
const swallowed: KeyDecision = { handled: true, steps: [] };
const does = (...steps: KeyDecision['steps']): KeyDecision => ({ handled: true, steps });

describe('routing a key by the state of the screen', () => {
  it.each<[string, KeyView, PlayerKey, KeyDecision]>([
    // The system back key belongs to the shell in every state.
    ['system back, controls shown', movie, k.system, pass],
    ['system back, error card', errorCard, k.system, pass],
    ['system back, countdown', countdown, k.system, pass],
    // Error card.
    ['error: Escape leaves', errorCard, k.back, does({ do: 'close' })],
    ['error: Media Stop leaves', errorCard, k.stop, does({ do: 'close' })],
    ['error: left', errorCard, k.left, does({ do: 'focusErrorButton', node: 'PlayerErrorReconnect' })],
    ['error: down', errorCard, k.down, does({ do: 'focusErrorButton', node: 'PlayerErrorReconnect' })],
    ['error: right', errorCard, k.right, does({ do: 'focusErrorButton', node: 'PlayerErrorBack' })],
    ['error: up', errorCard, k.up, does({ do: 'focusErrorButton', node: 'PlayerErrorCopy' })],
    ['error: OK retries', errorCard, k.space, does({ do: 'retryFromError' })],
    ['error: OK on Voltar', { ...errorCard, focused: 'PlayerErrorBack' }, k.enter, does({ do: 'close' })],
    [
      'error: OK on copy',
      { ...errorCard, focused: 'PlayerErrorCopy' },
      k.enter,
      does({ do: 'copyDiagnostic' }),
    ],
    ['error: OK without focus', { ...errorCard, focused: null }, k.enter, does({ do: 'retryFromError' })],
    ['error: a digit is swallowed', errorCard, k.digit, swallowed],
    ['error: Media Play/Pause is swallowed', errorCard, k.playPause, swallowed],
    ['error: Tab passes', errorCard, k.tab, pass],
    ['error: any other key is swallowed', errorCard, k.other, swallowed],
    // Next-episode countdown.
    ['countdown: Enter plays next', countdown, k.enter, does({ do: 'playPendingEpisode' })],
    ['countdown: Escape cancels', countdown, k.back, does({ do: 'cancelCountdown' })],
    [
      'countdown: Space pressed on a control',
      countdown,
      k.space,
      { handled: false, steps: [{ do: 'showControls' }] },
    ],
    ['countdown: Play/Pause toggles', countdown, k.playPause, does({ do: 'togglePlayPause' })],
    // Back, media, channel, letters, digits.
    ['Escape: back step', movie, k.back, does({ do: 'handleBack' })],
    ['Escape hidden: back step', hidden, k.back, does({ do: 'handleBack' })],
    ['Media Play', movie, k.play, does({ do: 'play' }, { do: 'showControls' })],
    // Behind the concurrent-session screen only the way out and its button work.
    ['blocked: Media Play', blocked, k.play, swallowed],
    ['blocked: Media Play/Pause', blocked, k.playPause, swallowed],
    ['blocked: Escape steps back', blocked, k.back, does({ do: 'handleBack' })],
    ['blocked: Media Stop leaves', blocked, k.stop, does({ do: 'close' })],
    ['blocked: a digit tunes nothing', { ...blocked, live: true }, k.digit, swallowed],
    ['blocked: Channel Up tunes nothing', { ...blocked, live: true }, k.channelUp, swallowed],
    ['blocked: Fast Forward seeks nothing', blocked, k.forward, swallowed],
    ['blocked: F and M do nothing', blocked, k.f, swallowed],
    [
      'blocked: an arrow reaches the button',
      { ...blocked, controlsVisible: false },
      k.left,
      does({ do: 'focusSessionButton' }),
    ],
    ['blocked: OK presses the button', blocked, k.enter, pass],
    ['blocked: Tab passes', blocked, k.tab, pass],
    ['Media Pause', hidden, k.pause, does({ do: 'pause' }, { do: 'showControls' })],
    ['Media Stop leaves', movie, k.stop, does({ do: 'close' })],
    ['Fast Forward', hidden, k.forward, does({ do: 'seek', seconds: 10 })],
    ['Channel Up', live, k.channelUp, does({ do: 'changeChannel', step: 1 })],
    ['F', movie, k.f, does({ do: 'cycleAspectRatio' })],
    ['M', hidden, k.m, does({ do: 'toggleMute' })],
    ['digit', movie, k.digit, does({ do: 'enterDigit', digit: '4' })],
    ['Tab passes', movie, k.tab, pass],
    ['other passes', movie, k.other, pass],
    // OK keys.
    [
      'OK with the typed number, focus on a control',
      { ...live, channelDigitsVisible: true, focused: 'PlayerAspect' },
      k.enter,
      does({ do: 'commitChannelNumber' }),
    ],
    [
      'OK with the typed number and the channel panel',
      { ...live, channelDigitsVisible: true, channelListVisible: true, focused: null },
      k.space,
      does({ do: 'commitChannelNumber' }),
    ],
    ['OK with the channel panel', { ...live, channelListVisible: true, focused: null }, k.enter, pass],
    ['OK with another session', { ...movie, concurrentSessionDetected: true }, k.enter, pass],
    [
      'OK hidden',
      hidden,
      k.enter,
      does({ do: 'togglePlayPause' }, { do: 'showControls' }, { do: 'focusPlayPauseAfterFrame' }),
    ],
    [
      'OK shown at the root',
      { ...movie, focused: 'PlayerRootFocus' },
      k.space,
      does({ do: 'showControls' }, { do: 'togglePlayPause' }, { do: 'focusPlayPauseAfterFrame' }),
    ],
    ['OK shown on a control', movie, k.enter, { handled: false, steps: [{ do: 'showControls' }] }],
    // Arrows.
    ['arrow with the channel panel', { ...live, channelListVisible: true }, k.down, pass],
    ['arrow shown', movie, k.down, does({ do: 'showControls' }, { do: 'focus', node: 'PlayerVolume' })],
    ['up hidden, live', liveHidden, k.up, does({ do: 'changeChannel', step: -1 })],
    ['down hidden, live', liveHidden, k.down, does({ do: 'changeChannel', step: 1 })],
    ['left hidden, live', liveHidden, k.left, does({ do: 'openChannelList' })],
    ['right hidden, live', liveHidden, k.right, does({ do: 'openChannelList' })],
    ['up hidden, movie', hidden, k.up, does({ do: 'changeVolume', step: 0.1 })],
    ['down hidden, movie', hidden, k.down, does({ do: 'changeVolume', step: -0.1 })],
    ['left hidden, movie', hidden, k.left, does({ do: 'seek', seconds: -10 })],
    ['right hidden, movie', hidden, k.right, does({ do: 'seek', seconds: 10 })],
    [
      'up hidden, episode',
      episodeHidden,
      k.up,
      does({ do: 'showControls' }, { do: 'focusAfterFrame', node: 'PlayerEpisodes' }),
    ],
    [
      'down hidden, episode',
      episodeHidden,
      k.down,
      does({ do: 'showControls' }, { do: 'focusAfterFrame', node: 'PlayerVolume' }),
    ],
    ['right hidden, episode', episodeHidden, k.right, does({ do: 'seek', seconds: 10 })],
  ])('%s', (_name, view, key, expected) => {
    expect(routePlayerKey(view, key)).toEqual(expected);
  });

  it('repeats only the arrows while a key is held', () => {
    expect(routePlayerKey(hidden, k.right, true)).toEqual(does({ do: 'seek', seconds: 10 }));
    expect(routePlayerKey(hidden, k.back, true)).toEqual(pass);
    expect(routePlayerKey(live, k.digit, true)).toEqual(pass);
    expect(routePlayerKey(hidden, k.enter, true)).toEqual(pass);
  });
});

describe('focus rows', () => {
  const movieItem: RowItem = { live: false, episode: false, hasNextEpisode: false };
  const liveItem: RowItem = { live: true, episode: false, hasNextEpisode: false };
  const episodeItem: RowItem = { live: false, episode: true, hasNextEpisode: true };

  it('holds the buttons of each kind of item', () => {
    expect(topRow(liveItem)).toEqual(['PlayerBack', 'PlayerChannels']);
    expect(topRow(episodeItem)).toEqual(['PlayerBack', 'PlayerEpisodes']);
    expect(bottomRow(liveItem)).toEqual(['PlayerVolume', 'PlayerAspect', 'PlayerTracks', 'PlayerReconnect']);
    expect(bottomRow(movieItem)).toEqual([
      'PlayerRewind',
      'PlayerForward',
      'PlayerVolume',
      'PlayerAspect',
      'PlayerSpeed',
      'PlayerTracks',
      'PlayerReconnect',
    ]);
    expect(bottomRow(episodeItem)).toContain('PlayerNextEpisode');
    expect(bottomRow({ ...episodeItem, hasNextEpisode: false })).not.toContain('PlayerNextEpisode');
  });

  it.each<
    [RowItem, Parameters<typeof controlFocusTarget>[1], Parameters<typeof controlFocusTarget>[2], string]
  >([
    [movieItem, 'PlayerReconnect', 'right', 'PlayerReconnect'],
    [movieItem, 'PlayerBack', 'left', 'PlayerBack'],
    [movieItem, 'PlayerBack', 'up', 'PlayerBack'],
    [movieItem, 'PlayerBack', 'down', 'PlayerCenterPlayPause'],
    [movieItem, 'PlayerCenterPlayPause', 'down', 'PlayerVolume'],
    [movieItem, 'PlayerRootFocus', 'down', 'PlayerVolume'],
    [movieItem, null, 'down', 'PlayerVolume'],
    [movieItem, 'PlayerSpeed', 'down', 'PlayerCenterPlayPause'],
    [movieItem, 'PlayerSpeed', 'up', 'PlayerCenterPlayPause'],
    [movieItem, 'PlayerCenterPlayPause', 'up', 'PlayerBack'],
    [movieItem, 'PlayerVolume', 'left', 'PlayerForward'],
    [movieItem, 'PlayerAspect', 'right', 'PlayerSpeed'],
    [movieItem, 'PlayerCenterPlayPause', 'left', 'PlayerRewind'],
    [movieItem, null, 'right', 'PlayerForward'],
    [liveItem, 'PlayerCenterPlayPause', 'right', 'PlayerVolume'],
    [liveItem, 'PlayerBack', 'right', 'PlayerChannels'],
    [liveItem, 'PlayerChannels', 'right', 'PlayerChannels'],
    [episodeItem, 'PlayerVolume', 'right', 'PlayerNextEpisode'],
  ])('%j: from %s, %s goes to %s', (item, focused, direction, target) => {
    expect(controlFocusTarget(item, focused, direction)).toBe(target);
  });
});
