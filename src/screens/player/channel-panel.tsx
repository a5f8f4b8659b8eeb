import { useLayoutEffect, useRef } from 'preact/hooks';
import type { LiveChannel } from '../../models/catalogue';
import { CloseIcon } from '../../widgets/browse-icons';
import { ChannelTileThumbnail } from '../../widgets/channel-artwork';
import { VirtualList } from '../../widgets/virtual-list';
import type { PlayerControls } from './player-controls';

export const channelPanelTexts = {
  title: 'Canais Disponíveis',
  all: 'Todos',
  empty: 'Nenhum canal nesta categoria.',
  close: 'Fechar',
} as const;

const rowHeight = 64;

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

/** The playing channel's place in the list, else the first row's: the one row that takes the focus. */
export function panelFocusIndex(channels: readonly LiveChannel[], currentUrl: string): number {
  return Math.max(
    channels.findIndex((channel) => channel.streamUrl === currentUrl),
    0,
  );
}

function ChannelRow({ channel, playing }: { channel: LiveChannel; playing: boolean }) {
  return (
    <button
      type="button"
      class={playing ? 'player-channel-row is-selected' : 'player-channel-row'}
      aria-current={playing ? 'true' : undefined}
    >
      <ChannelTileThumbnail logo={channel.logo} size={40} />
      <span class="player-channel-row-texts">
        <span class="player-channel-row-name">{channel.name}</span>
        <span class="player-channel-row-subtitle">{channel.currentProgram || channel.categoryName}</span>
      </span>
    </button>
  );
}

/**
 * The live channels beside the picture: the player's category or all of them (two chips, when the player was
 * opened with a category name), the playing channel marked. The filter stays on the category the player was
 * opened with, whatever the zaps tune.
 */
export function ChannelPanel({ controls }: { controls: PlayerControls }) {
  const { player } = controls;
  const { state, input } = player;
  const channels = panelChannels(controls);
  const focusIndex = panelFocusIndex(channels, state.currentUrl);
  const panel = useRef<HTMLElement>(null);

  // One row takes the focus when the panel opens: the playing channel's when it is listed, else the first.
  useLayoutEffect(() => {
    const element = panel.current;
    const target =
      element?.querySelector<HTMLElement>(`[data-index="${focusIndex}"] .player-channel-row`) ??
      element?.querySelector<HTMLElement>('.player-chip') ??
      element?.querySelector<HTMLElement>('.player-panel-close');
    target?.focus({ preventScroll: true });
  }, []);

  const chip = (label: string, same: boolean) => (
    <button
      type="button"
      class={state.channelListSameCategory === same ? 'player-chip is-selected' : 'player-chip'}
      aria-pressed={state.channelListSameCategory === same}
      onClick={() => player.update({ channelListSameCategory: same })}
    >
      {label}
    </button>
  );

  return (
    <aside class="player-channel-panel" data-testid="player-channel-panel" data-no-screen-tap="" ref={panel}>
      <div class="player-channel-panel-header">
        <span>{channelPanelTexts.title}</span>
        <button
          type="button"
          class="player-icon-button is-small player-panel-close"
          aria-label={channelPanelTexts.close}
          title={channelPanelTexts.close}
          onClick={() => controls.closeChannelList()}
        >
          <CloseIcon size={22} />
        </button>
      </div>
      {input.categoryName && (
        <div class="player-chips">
          {chip(input.categoryName, true)}
          {chip(channelPanelTexts.all, false)}
        </div>
      )}
      {channels.length === 0 ? (
        <p class="player-panel-empty">{channelPanelTexts.empty}</p>
      ) : (
        <VirtualList
          key={state.channelListSameCategory ? 'same' : 'all'}
          class="player-channel-list"
          label={channelPanelTexts.title}
          count={channels.length}
          rowHeight={rowHeight}
          initialIndex={focusIndex}
          rowToken={(index) => {
            const channel = channels[index];
            if (!channel) return '';
            const playing = channel.streamUrl === state.currentUrl;
            return `${channel.id}|${channel.streamUrl}|${channel.currentProgram ?? ''}|${playing}`;
          }}
          renderRow={(index) => {
            const channel = channels[index];
            return channel ? (
              <ChannelRow channel={channel} playing={channel.streamUrl === state.currentUrl} />
            ) : null;
          }}
          onActivate={(index) => {
            const channel = channels[index];
            if (channel) void controls.zapToChannel(channel);
          }}
        />
      )}
    </aside>
  );
}
