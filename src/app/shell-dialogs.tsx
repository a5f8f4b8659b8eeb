import type { ComponentChildren } from 'preact';
import { openDialog } from '../widgets/dialogs/dialog-stack';
import { showTvExitDialog } from '../widgets/exit-dialog';
import { showMovieDetail } from '../widgets/movie-detail/movie-detail-modal';
import type { ShellDialogs } from './shell-ports';

interface InterimDialogProps {
  title: string;
  children?: ComponentChildren;
  onClose: () => void;
}

// Until the search and profile dialogs are built, each opens as this frame with its title.
function InterimDialog({ title, children, onClose }: InterimDialogProps) {
  return (
    <div class="interim-dialog" data-testid="interim-dialog">
      <h2 class="interim-dialog-title">{title}</h2>
      {children}
      <div class="interim-dialog-actions">
        <button type="button" class="filled-button" data-autofocus="" onClick={onClose}>
          Fechar
        </button>
      </div>
    </div>
  );
}

async function interim(title: string, body?: ComponentChildren): Promise<void> {
  await openDialog<never>(
    (close) => (
      <InterimDialog title={title} onClose={() => close()}>
        {body}
      </InterimDialog>
    ),
    { label: title },
  );
}

/** The shell's dialogs: the exit dialog, the movie detail, and interim frames for the ones still to come. */
export const shellDialogs: ShellDialogs = {
  exit: (appName) => showTvExitDialog(appName),
  movieDetail: showMovieDetail,
  globalSearch: () => interim('Buscar', <p class="interim-dialog-text">Em breve.</p>),
  profiles: () => interim('Perfis', <p class="interim-dialog-text">Em breve.</p>),
};
