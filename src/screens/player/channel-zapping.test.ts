import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveChannel } from '../../models/catalogue';
import { StorageService } from '../../services/storage-service';
import { type ControlsWorld, channelUrl, controlsWorld, testChannels } from './player-controls-test-kit';
import { type PlayerWorld, settle } from './player-test-kit';

let t: ControlsWorld;
let world: PlayerWorld;
beforeEach(async () => {
  t = await controlsWorld();
  world = t.world;
});
afterEach(() => t.restore());

describe('channel numbers and zapping', () => {
  it('tunes the typed number 1.6 s after its last digit', async () => {
    const { state, press } = await t.liveSession();
    press('1');
    await vi.advanceTimersByTimeAsync(1000);
    press('2', { code: 'Digit2' });
    // "#12" of a blocked channel is skipped: the next one numbered so matches.
    expect(state).toMatchObject({ channelDigits: '12', channelDigitsVisible: true });
    expect(state.channelDigitMatch?.name).toBe('Canal Economia');
    await vi.advanceTimersByTimeAsync(1599);
    expect(world.engines()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(world.engine().source.url).toBe(channelUrl(103));
    expect(state).toMatchObject({
      currentTitle: 'Canal Economia',
      currentUrl: channelUrl(103),
      recoverySourceUrl: channelUrl(103),
      currentMediaId: '103',
      channelDigits: '',
      channelDigitsVisible: false,
    });
  });

  it('commits at once on OK, whatever control holds the focus', async () => {
    const { state, press, focus } = await t.liveSession();
    focus.current = 'PlayerAspect';
    press('2');
    expect(press('Enter')).toBe(true);
    await settle();
    expect(state.currentUrl).toBe(channelUrl(102));
  });

  it('shows a number without a match and only clears the box when it commits', async () => {
    const { state, press } = await t.liveSession();
    press('9');
    expect(state.channelDigitMatch).toBeNull();
    await vi.advanceTimersByTimeAsync(1600);
    expect(state.channelDigitsVisible).toBe(false);
    expect(world.engines()).toHaveLength(1);
  });

  it('takes no digits on a movie', async () => {
    const { state, press } = await t.session();
    expect(press('4')).toBe(true);
    expect(state.channelDigitsVisible).toBe(false);
  });

  it('steps through the visible channels, wrapping at both ends', async () => {
    const { state, press } = await t.liveSession();
    press('ChannelDown');
    await settle();
    expect(state.currentTitle).toBe('Canal Economia');
    press('ChannelUp');
    await settle();
    expect(state.currentTitle).toBe('Jornal 24h HD');
    await vi.advanceTimersByTimeAsync(4000);
    // Arrow down with the controls hidden is the next channel.
    press('ArrowDown');
    await settle();
    expect(state.currentTitle).toBe('Notícias Brasil FHD');
    expect(state.controlsVisible).toBe(true);
  });

  it('leaves the playing channel when parental control refuses the zap', async () => {
    let allowed = true;
    const { state, press } = await t.session(
      { title: 'Jornal 24h HD', streamUrl: channelUrl(101), type: 'live' },
      { ensureAccess: async () => allowed },
    );
    const before = world.engines().length;
    allowed = false;
    press('ChannelUp');
    await settle();
    expect(state.currentTitle).toBe('Jornal 24h HD');
    expect(world.engines()).toHaveLength(before);
  });

  it('opens the channel panel with a side arrow while the controls are hidden', async () => {
    const { state, press } = await t.liveSession();
    await vi.advanceTimersByTimeAsync(4000);
    press('ArrowRight');
    expect(state).toMatchObject({ channelListVisible: true, controlsVisible: true });
    // With the panel open the arrows and OK are the panel's.
    expect(press('ArrowDown')).toBe(false);
    expect(press('Enter')).toBe(false);
  });

  it('judges a zapped channel by its own classification: kids mode lets an allowed one through, never an adult one', async () => {
    await StorageService.setKidsMode(true);
    const news = new LiveChannel({
      id: '102',
      name: 'Notícias Brasil FHD',
      streamUrl: channelUrl(102),
      categoryId: '1',
      categoryName: 'Notícias',
    });
    const adult = new LiveChannel({
      id: '112',
      name: 'Canal Privê',
      streamUrl: channelUrl(112),
      categoryId: '5',
      categoryName: 'Adultos +18',
    });
    // Opened from a history entry without a category name: its own classification is unknown.
    const { state, controls } = await t.session({
      title: 'Jornal 24h HD',
      streamUrl: channelUrl(101),
      type: 'live',
      classificationKnown: false,
    });
    expect(world.engines()).toHaveLength(0);
    await controls.zapToChannel(news);
    expect(world.engine().source.url).toBe(channelUrl(102));
    expect(state).toMatchObject({ ready: true, currentCategoryName: 'Notícias' });
    await controls.zapToChannel(adult);
    expect(world.engines()).toHaveLength(1);
    expect(state.currentTitle).toBe('Notícias Brasil FHD');
  });

  it('after a zap from the panel gives the focus to the centre button, and the new channel may report its own failure', async () => {
    const { state, controls, focus } = await t.liveSession();
    state.failureReported = true;
    controls.openChannelList();
    focus.current = null;
    await controls.zapToChannel(testChannels[1]!);
    focus.frame();
    expect(focus.current).toBe('PlayerCenterPlayPause');
    expect(state).toMatchObject({ channelListVisible: false, failureReported: false, reconnectAttempts: 0 });
  });
});
