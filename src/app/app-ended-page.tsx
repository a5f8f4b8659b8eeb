import { PowerIcon } from '../widgets/action-icons';
import { FocusScope } from '../widgets/focus/focus-scope';
import { TvFocusable } from '../widgets/tv-focusable';
import { exitDialogAppName } from './shell-ports';

export const appEndedTitle = `O ${exitDialogAppName} foi encerrado`;
export const appEndedText =
  'O navegador não deixa esta página se fechar sozinha. Para sair, feche esta aba ou esta janela.';
export const reopenLabel = 'Abrir novamente';

/** Where "Sair" ends in a browser, whose tab the page cannot close: the app has stopped; the tab is the user's. */
export function AppEndedPage({ onReopen }: { onReopen: () => void }) {
  return (
    // Back has nothing to go back to here: the scope takes it and does nothing.
    <FocusScope kind="shell" label="AppEnded" onBack={() => {}} class="app-ended">
      <div class="app-ended-column" data-testid="app-ended">
        <PowerIcon size={48} class="app-ended-icon" />
        <h1 class="app-ended-title">{appEndedTitle}</h1>
        <p class="app-ended-text">{appEndedText}</p>
        <TvFocusable
          autofocus
          focusScale={1.04}
          class="app-ended-button"
          label={reopenLabel}
          onTap={onReopen}
          builder={() => reopenLabel}
        />
      </div>
    </FocusScope>
  );
}
