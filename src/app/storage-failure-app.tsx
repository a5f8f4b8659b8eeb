import { useEffect, useRef, useState } from 'preact/hooks';

export interface StorageFailureAppProps {
  /** Always the start-up routine itself. */
  onRetry: () => Promise<void>;
}

function LockIcon() {
  return (
    <svg class="storage-failure-icon" width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5Zm-3 8V7a3 3 0 1 1 6 0v3H9Z"
      />
    </svg>
  );
}

const failureText =
  'Os dados não foram apagados. Tente novamente. Se o problema persistir, entre em contato com o suporte RezizIzeviz.';

/** Shown instead of the application when the device's storage cannot be opened. */
export function StorageFailureApp({ onRetry }: StorageFailureAppProps) {
  const [retrying, setRetrying] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);
  const button = useRef<HTMLButtonElement>(null);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Initial focus, and back on the button once a retry ends (a disabled button drops the focus).
  useEffect(() => {
    if (!retrying) button.current?.focus();
  }, [retrying]);

  const retry = async () => {
    if (busy.current) return;
    busy.current = true;
    setRetrying(true);
    try {
      await onRetry();
    } catch {
      // The routine shows whatever comes next; nothing to add here.
    }
    busy.current = false;
    if (shown.current) setRetrying(false);
  };

  return (
    <main class="storage-failure" data-testid="storage-failure">
      <div class="storage-failure-column">
        <LockIcon />
        <h1 class="storage-failure-title">Não foi possível abrir os dados do aparelho</h1>
        <p class="storage-failure-text">{failureText}</p>
        <button ref={button} type="button" class="filled-button" disabled={retrying} onClick={retry}>
          {retrying ? 'Tentando novamente…' : 'Tentar novamente'}
        </button>
      </div>
    </main>
  );
}
