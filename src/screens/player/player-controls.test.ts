import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ControlsWorld, controlsWorld } from './player-controls-test-kit';
import { liveUrl, type PlayerWorld, settle } from './player-test-kit';

let t: ControlsWorld;
let world: PlayerWorld;
beforeEach(async () => {
  t = await controlsWorld();
  world = t.world;
});
afterEach(() => t.restore());

describe('showing and hiding the controls', () => {
  it('hides them 4 s after the last showing while playing, and gives the root the focus', async () => {
    const { controls, state, focus } = await t.session();
    expect(state.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    controls.showControls();
    await vi.advanceTimersByTimeAsync(3999);
    expect(state.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.controlsVisible).toBe(false);
    expect(focus.current).toBe('PlayerRootFocus');
  });

  it('keeps them while paused; playing again re-arms the auto-hide', async () => {
    const { controls, state } = await t.session();
    controls.togglePlayPause();
    await settle();
    expect(world.engine().value.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.controlsVisible).toBe(true);

    // The stream resumes without a key (the engine reports it): the listener starts the auto-hide again.
    world.engine().emit({ playing: true });
    await vi.advanceTimersByTimeAsync(4000);
    expect(state.controlsVisible).toBe(false);
  });

  it('hides them without any engine yet, as during playback', async () => {
    const { state } = await t.session({}, { ensureAccess: () => new Promise(() => {}) });
    expect(state.controller).toBeNull();
    await vi.advanceTimersByTimeAsync(4000);
    expect(state.controlsVisible).toBe(false);
  });

  it.each([
    ['the channel panel', { channelListVisible: true }],
    ['the typed number', { channelDigitsVisible: true }],
  ])('keeps them while %s shows', async (_name, changes) => {
    const { player, controls, state } = await t.liveSession();
    player.update(changes);
    controls.showControls();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.controlsVisible).toBe(true);
  });

  it('does not show them while the episode picker is open', async () => {
    const { controls, state } = await t.session();
    await vi.advanceTimersByTimeAsync(4000);
    state.episodesDialogOpen = true;
    controls.showControls();
    expect(state.controlsVisible).toBe(false);
  });

  it('shows them with the centre button focused after the frame, unless the channel panel took over', async () => {
    const { player, controls, state, focus } = await t.liveSession();
    await vi.advanceTimersByTimeAsync(4000);
    focus.frame();
    controls.showControls();
    expect(state.controlsVisible).toBe(true);
    expect(focus.current).toBe('PlayerRootFocus');
    focus.frame();
    expect(focus.current).toBe('PlayerCenterPlayPause');

    player.update({ controlsVisible: false, channelListVisible: true });
    focus.current = null;
    controls.showControls();
    focus.frame();
    expect(focus.current).toBeNull();
  });

  it('a tap hides them at once, also while paused; the next tap shows them', async () => {
    const { controls, state, player } = await t.session();
    controls.togglePlayPause();
    controls.onScreenTap();
    expect(state.controlsVisible).toBe(false);
    expect(player.timers.active('hideControls')).toBe(false);
    controls.onScreenTap();
    expect(state.controlsVisible).toBe(true);
  });

  it('hover shows them, except for moves of less than 6 px from the last one', async () => {
    const { controls, state, player } = await t.session();
    controls.onHover({ x: 100, y: 100 });
    await vi.advanceTimersByTimeAsync(4000);
    expect(state.controlsVisible).toBe(false);
    controls.onHover({ x: 103, y: 104.9 });
    expect(state.controlsVisible).toBe(false);
    controls.onHover({ x: 106, y: 100 });
    expect(state.controlsVisible).toBe(true);
    player.update({ controlsVisible: false });
    controls.onHover({ x: 100, y: 100 });
    expect(state.controlsVisible).toBe(true);
  });
});

describe('playback actions', () => {
  it('pauses and plays, noting the user pause', async () => {
    const { controls, state } = await t.session();
    controls.togglePlayPause();
    await settle();
    expect(state.userPaused).toBe(true);
    controls.togglePlayPause();
    await settle();
    expect(state.userPaused).toBe(false);
    expect(world.engine().calls.map((call) => call.step)).toEqual(['initialize', 'play', 'pause', 'play']);
  });

  it('does not resume while another session holds the account', async () => {
    const { controls, state, press } = await t.session();
    controls.togglePlayPause();
    state.concurrentSessionDetected = true;
    controls.togglePlayPause();
    press('MediaPlay');
    press('MediaPlayPause');
    await settle();
    expect(world.engine().calls.filter((call) => call.step === 'play')).toHaveLength(1);
    press('MediaStop');
    expect(t.closed).toBe(1);
  });

  it('cycles the speed on demand and never for a live channel', async () => {
    const { controls, state } = await t.session();
    for (let i = 0; i < 5; i++) controls.cyclePlaybackSpeed();
    expect(
      world
        .engine()
        .calls.filter((call) => call.step === 'setSpeed')
        .map((call) => call.arg),
    ).toEqual([1.25, 1.5, 2, 0.75, 1]);
    expect(state.playbackSpeed).toBe(1);

    const live = await t.liveSession();
    live.controls.cyclePlaybackSpeed();
    expect(live.state.playbackSpeed).toBe(1);
  });

  it('cycles the picture mode with the F key and restarts the auto-hide', async () => {
    const { state, press, player } = await t.session();
    await vi.advanceTimersByTimeAsync(3000);
    expect(press('f')).toBe(true);
    expect(press('F')).toBe(true);
    expect(state.aspectMode).toBe('fourThree');
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.controlsVisible).toBe(true);
    expect(player.timers.active('hideControls')).toBe(true);
  });

  it.each([
    [4, 30, -10, 0],
    [25, 30, 10, 30],
    [120, 0, 10, 130],
    [120, 0, -10, 110],
  ])('seeks from %s of %s by %s to %s', async (position, duration, seconds, target) => {
    const { controls } = await t.session();
    world.engine().emit({ position, duration });
    controls.seekRelative(seconds);
    expect(world.engine().calls.at(-1)).toEqual({ step: 'seekTo', arg: target });
  });

  it('seeks nothing on a live channel', async () => {
    const { controls, press } = await t.liveSession();
    world.engine().emit({ position: 50 });
    controls.seekRelative(10);
    press('MediaFastForward');
    expect(world.engine().calls.some((call) => call.step === 'seekTo')).toBe(false);
  });

  it('mutes and unmutes; the arrows step the volume within 0 .. 1 while the controls are hidden', async () => {
    const { controls, press } = await t.session();
    const volumes = () =>
      world
        .engine()
        .calls.filter((call) => call.step === 'setVolume')
        .map((call) => call.arg);
    press('m');
    expect(controls.volume()).toBe(0);
    press('M');
    expect(controls.volume()).toBe(1);
    await vi.advanceTimersByTimeAsync(4000);
    press('ArrowUp');
    await vi.advanceTimersByTimeAsync(4000);
    press('ArrowDown');
    await vi.advanceTimersByTimeAsync(4000);
    press('ArrowDown');
    expect(volumes()).toEqual([0, 1, 1, 0.9, 0.8]);
  });
});

describe('the back step', () => {
  it('peels the typed number (dropping its commit), the channel panel, the controls, then leaves', async () => {
    const { player, state, press, focus } = await t.liveSession();
    player.update({ channelListVisible: true });
    press('1');
    expect(state.channelDigitsVisible).toBe(true);

    press('Escape');
    expect(state).toMatchObject({ channelDigitsVisible: false, channelDigits: '', channelListVisible: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.engines()).toHaveLength(1);

    press('Escape');
    expect(state.channelListVisible).toBe(false);
    focus.frame();
    expect(focus.current).toBe('PlayerCenterPlayPause');
    await vi.advanceTimersByTimeAsync(450);

    press('Backspace');
    expect(state.controlsVisible).toBe(false);
    expect(focus.current).toBe('PlayerRootFocus');
    await vi.advanceTimersByTimeAsync(450);
    expect(t.closed).toBe(0);
    press('Escape');
    expect(t.closed).toBe(1);
  });

  it('swallows a second press within 450 ms', async () => {
    const { state, press } = await t.session();
    press('Escape');
    expect(state.controlsVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(press('Escape')).toBe(true);
    expect(t.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(150);
    press('Escape');
    expect(t.closed).toBe(1);
  });

  it('cancels a next-episode countdown instead of leaving; on the error card it leaves at once', async () => {
    const { player, state, press } = await t.session({ type: 'episode' });
    player.update({ countdownSeconds: 3 });
    press('Escape');
    expect(state.countdownSeconds).toBeNull();
    expect(state.controlsVisible).toBe(true);

    player.update({ errorShown: true });
    press('Escape');
    expect(t.closed).toBe(1);
    expect(press('5')).toBe(true);
    expect(press('Tab')).toBe(false);
  });

  it('never takes the system back key', async () => {
    const { press } = await t.session();
    expect(press('GoBack')).toBe(false);
    expect(t.closed).toBe(0);
  });
});

describe('focus moves among the controls', () => {
  it('goes down from the centre to the volume and along the row', async () => {
    const { press, focus } = await t.session();
    focus.current = 'PlayerCenterPlayPause';
    press('ArrowDown');
    expect(focus.current).toBe('PlayerVolume');
    press('ArrowRight', { repeat: true });
    expect(focus.current).toBe('PlayerAspect');
    press('ArrowUp');
    expect(focus.current).toBe('PlayerCenterPlayPause');
    press('ArrowUp');
    expect(focus.current).toBe('PlayerBack');
  });

  it('on an episode with the controls hidden, up focuses the episode button after the frame', async () => {
    const { press, focus, state } = await t.session({
      type: 'episode',
      streamUrl: liveUrl.replace('/live/', '/series/'),
    });
    await vi.advanceTimersByTimeAsync(4000);
    press('ArrowUp');
    expect(state.controlsVisible).toBe(true);
    focus.frame();
    expect(focus.current).toBe('PlayerEpisodes');
  });
});
