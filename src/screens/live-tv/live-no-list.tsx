import { ServerIcon, TelevisionOffIcon } from '../../widgets/icons';
import { TvFocusable } from '../../widgets/tv-focusable';
import '../../styles/widgets.css';
import './live-no-list.css';

export const noListTexts = {
  title: 'Nenhuma lista ativa',
  hint: 'Conecte uma lista Xtream Codes, M3U ou um código de servidor para ver os canais.',
  connect: 'Conectar Servidor ou Lista',
} as const;

/** The channel column without an active list: what is missing and the way to the lists; the button takes the focus. */
export function LiveNoList({ onAddPlaylist, phone }: { onAddPlaylist: () => void; phone: boolean }) {
  return (
    <div class={phone ? 'live-no-list is-phone' : 'live-no-list'} data-testid="live-no-list">
      <TelevisionOffIcon size={phone ? 48 : 56} class="live-no-list-icon" />
      <p class="live-no-list-title">{noListTexts.title}</p>
      <p class="live-no-list-hint">{noListTexts.hint}</p>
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
