import { useEffect, useRef, useState } from 'preact/hooks';
import { LockIcon } from '../widgets/browse-icons';
import type { StartWithoutOffer } from './bootstrap';

export interface StorageFailureAppProps {
  /** Always the start-up routine itself. */
  onRetry: () => Promise<void>;
  /** Once a retry has failed again on records that cannot be read: starting without them. */
  offer?: StartWithoutOffer | null;
}

const failureText =
  'Os dados não foram apagados. Tente novamente. Se o problema persistir, entre em contato com o suporte RezizIzeviz.';

/** The user's words for each secure record. */
const recordLabels: Record<string, string> = {
  tq_playlists: 'as listas conectadas',
  tq_history: 'o histórico',
  tq_favorite_media_v2: 'os favoritos',
  virel_device_pin_v1: 'a chave do aparelho',
  virel_device_renewal_v1: 'a sessão do aparelho',
  tq_parental_pin: 'o PIN do controle dos pais',
};

/** "a, b e c". */
export function recordsText(records: readonly string[]): string {
  const labels = records.map((name) => recordLabels[name] ?? name);
  return labels.length < 2 ? (labels[0] ?? '') : `${labels.slice(0, -1).join(', ')} e ${labels.at(-1)}`;
}

export function startWithoutText(records: readonly string[]): string {
  return (
    `Não foi possível ler ${recordsText(records)}. Você pode começar sem esses dados: eles ficam guardados à ` +
    'parte, sem nenhuma alteração.'
  );
}

export const startWithoutFailedText = 'Não foi possível começar sem esses dados. Tente novamente.';

/** Shown instead of the application when the device's storage cannot be opened. */
export function StorageFailureApp({ onRetry, offer = null }: StorageFailureAppProps) {
  const [retrying, setRetrying] = useState(false);
  const [startingWithout, setStartingWithout] = useState(false);
  const [startFailed, setStartFailed] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);
  const button = useRef<HTMLButtonElement>(null);
  const withoutButton = useRef<HTMLButtonElement>(null);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Initial focus, and back on the button once a retry ends (a disabled button drops the focus).
  useEffect(() => {
    if (!retrying && !startingWithout) button.current?.focus();
  }, [retrying, startingWithout]);

  const attempt = async (action: () => Promise<void>, mark: (on: boolean) => void, failed?: () => void) => {
    if (busy.current) return;
    busy.current = true;
    setStartFailed(false);
    mark(true);
    try {
      await action();
    } catch {
      // The routine shows whatever comes next; nothing to add here beyond a failed choice.
      failed?.();
    }
    busy.current = false;
    if (shown.current) mark(false);
  };
  const retry = () => attempt(onRetry, setRetrying);
  const startWithout = () =>
    offer ? attempt(offer.startWithout, setStartingWithout, () => setStartFailed(true)) : undefined;

  // The remote's arrows move between the two buttons.
  const onKeyDown = (event: KeyboardEvent) => {
    if (!offer || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
    event.preventDefault();
    (event.key === 'ArrowDown' ? withoutButton : button).current?.focus();
  };
  const working = retrying || startingWithout;

  return (
    <main class="storage-failure" data-testid="storage-failure" onKeyDown={onKeyDown}>
      <div class="storage-failure-column">
        <LockIcon size={48} class="storage-failure-icon" />
        <h1 class="storage-failure-title">Não foi possível abrir os dados do aparelho</h1>
        <p class="storage-failure-text">{failureText}</p>
        <button ref={button} type="button" class="filled-button" disabled={working} onClick={retry}>
          {retrying ? 'Tentando novamente…' : 'Tentar novamente'}
        </button>
        {offer && (
          <>
            <p class="storage-failure-text storage-failure-offer">{startWithoutText(offer.records)}</p>
            <button
              ref={withoutButton}
              type="button"
              class="filled-button storage-failure-without"
              disabled={working}
              onClick={startWithout}
            >
              {startingWithout ? 'Começando sem esses dados…' : 'Começar sem esses dados'}
            </button>
            {startFailed && (
              <p class="storage-failure-text" role="alert">
                {startWithoutFailedText}
              </p>
            )}
          </>
        )}
      </div>
    </main>
  );
}
