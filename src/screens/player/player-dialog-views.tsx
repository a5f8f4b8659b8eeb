import { openDialog } from '../../widgets/dialogs/dialog-stack';
import { EpisodeDialog } from './episode-dialog';
import type { PlayerDialogs } from './player-dialogs';
import { TrackSheet } from './track-sheet';

/** The player's dialogs on the app's dialog layer, above the player and its focus. */
export const viewDialogs: PlayerDialogs = {
  pickEpisode: (model, signal) =>
    openDialog((close) => <EpisodeDialog model={model} close={close} />, {
      label: 'Episódios',
      class: 'player-dialog-layer',
      signal,
    }),
  showTrackSheet: async (sheet, signal) => {
    await openDialog<void>((close) => <TrackSheet sheet={sheet} close={() => close()} />, {
      label: 'Áudio & Legendas',
      class: 'player-dialog-layer is-sheet',
      signal,
    });
  },
};
