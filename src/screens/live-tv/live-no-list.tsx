import { PlaybackDiagnostic } from '../../utils/playback-diagnosis';
import { ServerIcon, TelevisionOffIcon } from '../../widgets/icons';
import { TvFocusable } from '../../widgets/tv-focusable';
import '../../styles/widgets.css';
import './live-no-list.css';

export const noListTexts = {
  title: 'Nenhuma lista ativa',
  hint: 'Conecte uma lista Xtream Codes, M3U ou um código de servidor para ver os canais.',
  connect: 'Conectar Servidor ou Lista',
} as const;

/** The active list's provider refused the account, so there are no channels until the list is mended. */
const refusedTexts = {
  title: PlaybackDiagnostic.providerAuth.title,
  hint: PlaybackDiagnostic.providerAuth.hint,
} as const;

/**
 * The channel column without channels to show because there is no active list, or its provider refused it:
 * what is wrong and the way to the lists; the button takes the focus.
 */
export function LiveNoList({
  onAddPlaylist,
  phone,
  refused = false,
}: {
  onAddPlaylist: () => void;
  phone: boolean;
  refused?: boolean;
}) {
  const texts = refused ? refusedTexts : noListTexts;
  return (
    <div class={phone ? 'live-no-list is-phone' : 'live-no-list'} data-testid="live-no-list">
      <TelevisionOffIcon size={phone ? 48 : 56} class="live-no-list-icon" />
      <p class="live-no-list-title">{texts.title}</p>
      <p class="live-no-list-hint">{texts.hint}</p>
      <TvFocusable
        autofocus
        focusScale={1.04}
        class="accent-button live-no-list-button"
        label={noListTexts.connect}
        onTap={onAddPlaylist}
        builder={() => [<ServerIcon key="icon" size={20} />, <span key="label">{noListTexts.connect}</span>]}
      />
    </div>
  );
}
