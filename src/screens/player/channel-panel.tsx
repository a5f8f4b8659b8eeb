import { useLayoutEffect, useRef } from 'preact/hooks';
import type { LiveChannel } from '../../models/catalogue';
import type { PlayerControls } from './player-controls';
import { CloseIcon } from './player-icons';

export const channelPanelTexts = {
  title: 'Canais Disponíveis',
  empty: 'Nenhum canal nesta categoria.',
  close: 'Fechar',
} as const;

/**
 * A plain list of the live channels beside the picture, until the full channel panel (category chips,
 * artwork, guide lines) replaces it. The playing channel's row, else the first, takes the focus when it opens.
 */
export function ChannelPanel({
  channels,
  currentUrl,
  onZap,
  onClose,
}: {
  channels: readonly LiveChannel[];
  currentUrl: string;
  onZap: (channel: LiveChannel) => void;
  onClose: () => void;
}) {
  const list = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = list.current;
    const target =
      element?.querySelector<HTMLElement>('.player-channel-row.is-selected') ??
      element?.querySelector<HTMLElement>('.player-channel-row') ??
      element?.parentElement?.querySelector<HTMLElement>('.player-panel-close');
    target?.focus({ preventScroll: false });
  }, []);

  return (
    <aside class="player-channel-panel" data-testid="player-channel-panel" data-no-screen-tap="">
      <div class="player-channel-panel-header">
        <span>{channelPanelTexts.title}</span>
        <button
          type="button"
          class="player-icon-button player-panel-close"
          aria-label={channelPanelTexts.close}
          title={channelPanelTexts.close}
          onClick={onClose}
        >
          <CloseIcon size={22} />
        </button>
      </div>
      <div class="player-channel-list" ref={list}>
        {channels.length === 0 && <p class="player-panel-empty">{channelPanelTexts.empty}</p>}
        {channels.map((channel) => (
          <button
            key={`${channel.id}|${channel.streamUrl}`}
            type="button"
            class={channel.streamUrl === currentUrl ? 'player-channel-row is-selected' : 'player-channel-row'}
            onClick={() => onZap(channel)}
          >
            <span>{channel.name}</span>
            <span class="player-channel-row-subtitle">{channel.currentProgram ?? channel.categoryName}</span>
          </button>
        ))}
      </div>
    </aside>
  );
}

/** The channels the panel lists: the visible ones, kept to the player's category while that filter is on. */
export function panelChannels(controls: PlayerControls): LiveChannel[] {
  const { state, input } = controls.player;
  return controls
    .visibleLiveChannels()
    .filter(
      (channel) =>
        !state.channelListSameCategory || !input.categoryId || channel.categoryId === input.categoryId,
    );
}
