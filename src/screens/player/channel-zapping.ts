import type { LiveChannel } from '../../models/catalogue';
import { log } from '../../utils/log';
import {
  appendChannelDigit,
  channelDigitCommitMs,
  matchChannelNumber,
  steppedChannel,
} from './channel-entry';
import type { PlayerControls } from './player-controls';
import { resetForNewItem } from './player-state';

/** One more digit of a typed channel number; shows the box and (re)starts its 1.6 s commit. Live only. */
export function enterChannelDigit(controls: PlayerControls, digit: string): void {
  const { player } = controls;
  const { state } = player;
  if (state.currentType !== 'live') return;
  player.timers.cancel('channelDigit');
  const digits = appendChannelDigit(state.channelDigits, digit);
  player.update({
    channelDigits: digits,
    channelDigitsVisible: true,
    channelDigitMatch: matchChannelNumber(controls.visibleLiveChannels(), digits),
  });
  player.timers.once('channelDigit', channelDigitCommitMs, () => commitChannelNumber(controls));
}

/** Closes the box and tunes the matched channel, if any. */
export function commitChannelNumber(controls: PlayerControls): void {
  const { player } = controls;
  player.timers.cancel('channelDigit');
  const match = player.state.channelDigitMatch;
  player.update({ channelDigitsVisible: false, channelDigits: '', channelDigitMatch: null });
  if (match) void zapToChannel(controls, match);
}

/** Channel up (+1) and down (-1) through the visible channels, wrapping at both ends. Live only. */
export function changeChannel(controls: PlayerControls, step: 1 | -1): void {
  const { state } = controls.player;
  if (state.currentType !== 'live') return;
  const target = steppedChannel(
    controls.visibleLiveChannels(),
    { url: state.currentUrl, title: state.currentTitle },
    step,
  );
  if (!target) return;
  void zapToChannel(controls, target);
  controls.showControls();
}

/**
 * Tunes a live channel after the parental check, which judges the channel by its own category (a channel of the
 * list has a known classification) rather than by what the player was opened with. The newest of several quick
 * zaps wins; a blocked player tunes nothing.
 */
export async function zapToChannel(controls: PlayerControls, channel: LiveChannel): Promise<void> {
  const { player } = controls;
  const { state } = player;
  if (state.concurrentSessionDetected) return;
  let allowed = false;
  try {
    allowed = await player.ports.ensureAccess(
      player,
      channel.categoryId,
      channel.categoryName,
      channel.name,
      {
        classificationKnown: true,
      },
    );
  } catch (error) {
    log('PlayerScreen', 'Falha na verificação do controle parental', error);
  }
  if (!allowed || !player.mounted || state.concurrentSessionDetected) return;
  resetForNewItem(state);
  state.currentClassificationKnown = true;
  const fromPanel = state.channelListVisible;
  player.update({
    currentTitle: channel.name,
    currentUrl: channel.streamUrl,
    recoverySourceUrl: channel.streamUrl,
    currentMediaId: channel.id,
    currentCategoryId: channel.categoryId,
    currentCategoryName: channel.categoryName,
    channelListVisible: false,
  });
  // The row that held the focus has gone with the panel.
  if (fromPanel) controls.focusPlayPauseAfterFrame();
  await player.initializePlayer(channel.streamUrl);
  controls.showControls();
}
