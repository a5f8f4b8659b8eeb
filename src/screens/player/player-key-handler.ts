import type { PlayerControls } from './player-controls';
import { sessionBackNode } from './player-focus-rows';
import { type KeyView, type PlayerStep, playerKeyOf, routePlayerKey } from './player-keys';

/** What the key routing needs to know of the screen now. */
export function keyView(controls: PlayerControls): KeyView {
  const { state } = controls.player;
  const episode = state.currentType === 'episode';
  return {
    errorShown: state.errorShown,
    countdownRunning: state.countdownSeconds !== null,
    concurrentSessionDetected: state.concurrentSessionDetected,
    channelListVisible: state.channelListVisible,
    channelDigitsVisible: state.channelDigitsVisible,
    controlsVisible: state.controlsVisible,
    live: state.currentType === 'live',
    episode,
    hasNextEpisode: episode && controls.nextEpisode() !== null,
    focused: controls.focus.focused(),
  };
}

/** The player's key handler: true when the key was used and must go no further. */
export function handlePlayerKey(controls: PlayerControls, event: KeyboardEvent): boolean {
  const decision = routePlayerKey(keyView(controls), playerKeyOf(event), event.repeat);
  for (const step of decision.steps) performStep(controls, step);
  return decision.handled;
}

export function performStep(controls: PlayerControls, step: PlayerStep): void {
  const { player } = controls;
  switch (step.do) {
    case 'close':
      controls.close();
      break;
    case 'retryFromError':
      player.retryFromError();
      break;
    case 'copyDiagnostic':
      void player.copyPlaybackDiagnostic();
      break;
    case 'playPendingEpisode':
      controls.playEpisode(player.state.pendingEpisode);
      break;
    case 'cancelCountdown':
      controls.cancelAutoPlayCountdown();
      break;
    case 'handleBack':
      controls.handleBack();
      break;
    case 'togglePlayPause':
      controls.togglePlayPause();
      break;
    case 'play':
      controls.play();
      break;
    case 'pause':
      controls.pause();
      break;
    case 'seek':
      controls.seekRelative(step.seconds);
      break;
    case 'changeChannel':
      controls.changeChannel(step.step);
      break;
    case 'changeVolume':
      controls.changeVolume(step.step);
      break;
    case 'cycleAspectRatio':
      controls.cycleAspectRatio();
      break;
    case 'toggleMute':
      controls.toggleMute();
      break;
    case 'enterDigit':
      controls.enterChannelDigit(step.digit);
      break;
    case 'commitChannelNumber':
      controls.commitChannelNumber();
      break;
    case 'showControls':
      controls.showControls();
      break;
    case 'focusPlayPauseAfterFrame':
      controls.focusPlayPauseAfterFrame();
      break;
    case 'openChannelList':
      controls.openChannelList();
      break;
    case 'focus':
    case 'focusErrorButton':
      controls.focus.request(step.node);
      break;
    case 'focusSessionButton':
      controls.focus.request(sessionBackNode);
      break;
    case 'focusAfterFrame':
      controls.focus.afterFrame(() => {
        const { state } = player;
        if (player.mounted && state.controlsVisible && !state.episodesDialogOpen)
          controls.focus.request(step.node);
      });
      break;
  }
}
