import { showTvExitDialog } from '../widgets/exit-dialog';
import { showGlobalSearch } from '../widgets/global-search-dialog';
import { showMovieDetail } from '../widgets/movie-detail/movie-detail-modal';
import { showProfileDialog } from '../widgets/profile-dialog';
import type { ShellDialogs } from './shell-ports';

/** The shell's dialogs: exit, the movie detail, search and profiles. */
export const shellDialogs: ShellDialogs = {
  exit: (appName) => showTvExitDialog(appName),
  movieDetail: showMovieDetail,
  // The dialog never closes itself on a choice: the shell closes it, then plays the item.
  globalSearch: (onSelected) =>
    showGlobalSearch((close, ...item) => {
      close();
      onSelected(...item);
    }),
  profiles: (onChanged) => showProfileDialog(onChanged),
};
