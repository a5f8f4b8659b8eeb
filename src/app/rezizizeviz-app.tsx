import { useLayoutEffect, useState } from 'preact/hooks';
import { platform } from '../platform/platform';
import type { AppLifecycle } from '../platform/ports/device';
import { DialogHost } from '../widgets/dialogs/dialog-host';
import { installFocusLayer } from '../widgets/focus/focus-layer';
import { installParentalPinDialog } from '../widgets/parental-pin-dialog-view';
import { MainNavigationShell } from './navigation-shell';
import type { MainNavigationShellState } from './navigation-shell-state';

/** Shown by the platform's task switcher. */
export const appTitle = 'Virel Player';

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
  /** The shell's state, when the caller makes it (tests); the shell makes its own otherwise. */
  shell?: MainNavigationShellState;
}

/**
 * The application root: title, the single dark theme (tokens.css), the remote-control key map and focus layer,
 * the PIN dialog, and the navigation shell as its only page, with dialogs above it.
 */
export function RezizIzevizApp({ lifecycle, shell }: RezizIzevizAppProps = {}) {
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
      {ready && <MainNavigationShell lifecycle={port} state={shell} />}
      <DialogHost />
    </div>
  );
}
