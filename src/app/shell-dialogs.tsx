import type { ComponentChildren } from 'preact';
import type { VodMovie } from '../models/catalogue';
import { openDialog } from '../widgets/dialogs/dialog-stack';
import { showTvExitDialog } from '../widgets/exit-dialog';
import type { ShellDialogs } from './shell-ports';

interface InterimDialogProps {
  title: string;
  children?: ComponentChildren;
  onClose: () => void;
  /** An action before "Fechar", which then holds the focus first. */
  action?: { label: string; run: () => void };
}

// Until the search, profile and movie detail dialogs are built, each opens as this frame with its title.
function InterimDialog({ title, children, onClose, action }: InterimDialogProps) {
  return (
    <div class="interim-dialog" data-testid="interim-dialog">
      <h2 class="interim-dialog-title">{title}</h2>
      {children}
      <div class="interim-dialog-actions">
        {action && (
          <button type="button" class="filled-button" data-autofocus="" onClick={action.run}>
            {action.label}
          </button>
        )}
        <button
          type="button"
          class="filled-button"
          data-autofocus={action ? undefined : ''}
          onClick={onClose}
        >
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

/** The shell's dialogs: the exit dialog, and interim frames for the ones still to come. */
export const shellDialogs: ShellDialogs = {
  exit: (appName) => showTvExitDialog(appName),
  async movieDetail(movie: VodMovie, onPlay: () => void) {
    // Like the detail modal, it closes itself before it plays.
    const play = await openDialog<boolean>(
      (close) => (
        <InterimDialog
          title={movie.name}
          onClose={() => close(false)}
          action={{ label: 'Assistir', run: () => close(true) }}
        />
      ),
      { label: movie.name },
    );
    if (play === true) onPlay();
  },
  globalSearch: () => interim('Buscar', <p class="interim-dialog-text">Em breve.</p>),
  profiles: () => interim('Perfis', <p class="interim-dialog-text">Em breve.</p>),
};
