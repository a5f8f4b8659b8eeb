import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../platform/platform';
import type { AppLifecycle } from '../platform/ports/device';
import { log } from '../utils/log';
import { DialogHost } from '../widgets/dialogs/dialog-host';
import { showTvExitDialog } from '../widgets/exit-dialog';
import { installFocusLayer } from '../widgets/focus/focus-layer';
import { FocusScope } from '../widgets/focus/focus-scope';
import { ParentalPinDialog, type ScreenContext } from '../widgets/parental-pin-dialog';
import { installParentalPinDialog } from '../widgets/parental-pin-dialog-view';
import { TvFocusable } from '../widgets/tv-focusable';

/** Shown by the platform's task switcher. */
export const appTitle = 'Virel Player';
/** The name the exit dialog asks about. */
export const exitDialogAppName = 'RezizIzeviz';

const placeholderEntries = ['Início', 'Ao Vivo', 'Filmes', 'Séries', 'Favoritos', 'Configurações'] as const;

interface HomePageProps {
  lifecycle: AppLifecycle | null;
}

/**
 * Stand-in for `MainNavigationShell` until the shell lands: one shell scope with the tab names, the parental
 * PIN prompt and the end of the back chain (another entry returns to "Início"; on "Início", the exit dialog).
 */
function MainNavigationShellPlaceholder({ lifecycle }: HomePageProps) {
  const [selected, setSelected] = useState(0);
  const [status, setStatus] = useState('');
  const shown = useRef(true);
  const exitDialogOpen = useRef(false);
  useLayoutEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const context: ScreenContext = {
    get mounted() {
      return shown.current;
    },
    showSnackBar: (message) => setStatus(message),
  };

  const confirmExit = async () => {
    if (exitDialogOpen.current) return;
    exitDialogOpen.current = true;
    try {
      if ((await showTvExitDialog(exitDialogAppName)) && shown.current) await lifecycle?.exit();
    } finally {
      exitDialogOpen.current = false;
    }
  };

  const onBack = () => {
    if (selected !== 0) setSelected(0);
    else void confirmExit().catch((error) => log('Main', 'Exit failed', error));
  };

  const askPin = async () => {
    const granted = await ParentalPinDialog.show(context);
    if (shown.current) setStatus(granted ? 'Acesso liberado.' : 'Acesso não liberado.');
  };

  return (
    <FocusScope kind="shell" label="MainNavigationShell" onBack={onBack} class="shell-placeholder">
      <h1 class="app-title">RezizIzeviz</h1>
      <nav class="shell-placeholder-entries" aria-label="Navegação">
        {placeholderEntries.map((label, index) => (
          <TvFocusable
            key={label}
            focusScale={1.03}
            autofocus={index === 0}
            class={index === selected ? 'shell-placeholder-entry is-selected' : 'shell-placeholder-entry'}
            onTap={() => setSelected(index)}
            builder={() => label}
          />
        ))}
      </nav>
      <TvFocusable
        focusScale={1.03}
        class="shell-placeholder-entry"
        onTap={() => void askPin()}
        builder={() => 'Controle parental'}
      />
      <p class="shell-placeholder-status" data-testid="shell-status">
        {selected !== 0 ? `${placeholderEntries[selected]}: em breve.` : status}
      </p>
    </FocusScope>
  );
}

/** The home page; the navigation shell takes this place. */
const MainNavigationShell = MainNavigationShellPlaceholder;

function defaultLifecycle(): AppLifecycle | null {
  try {
    return platform().lifecycle;
  } catch {
    return null;
  }
}

export interface RezizIzevizAppProps {
  /** The platform's lifecycle port by default. */
  lifecycle?: AppLifecycle | null;
}

/**
 * The application root: title, the single dark theme (tokens.css), the remote-control key map and focus layer,
 * the PIN dialog, and the navigation shell as its only page, with dialogs above it.
 */
export function RezizIzevizApp({ lifecycle }: RezizIzevizAppProps = {}) {
  const [port] = useState(() => (lifecycle === undefined ? defaultLifecycle() : lifecycle));
  const [ready, setReady] = useState(false);

  useLayoutEffect(() => {
    document.title = appTitle;
    const layer = installFocusLayer({ lifecycle: port ?? undefined });
    const uninstallPin = installParentalPinDialog();
    setReady(true);
    return () => {
      uninstallPin();
      layer.dispose();
    };
  }, [port]);

  return (
    <div class="app-root" data-testid="app-root">
      {ready && <MainNavigationShell lifecycle={port} />}
      <DialogHost />
    </div>
  );
}
