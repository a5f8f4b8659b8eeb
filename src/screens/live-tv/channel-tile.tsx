import type { LiveChannel } from '../../models/catalogue';
import { ChannelTileThumbnail } from '../../widgets/channel-artwork';
import { HeartIcon } from '../../widgets/icons';
import { TvFocusable } from '../../widgets/tv-focusable';
import { channelNumberLabel, channelQualityBadge } from './channel-names';

export interface ChannelTileProps {
  channel: LiveChannel;
  isSelected: boolean;
  onFocus: () => void;
  onPlay: () => void;
  onToggleFavorite: () => void;
}

/** The element id of a channel's tile, by which the channel column's spatial container finds it again. */
export function channelTileId(channelId: string): string {
  return `live-channel-${channelId}`;
}

/** One row of the channel list: focusing it selects the channel, OK on the selected one plays it. */
export function ChannelTile({ channel, isSelected, onFocus, onPlay, onToggleFavorite }: ChannelTileProps) {
  return (
    <TvFocusable
      class="live-channel-tile"
      id={channelTileId(channel.id)}
      focusScale={1.02}
      duration={140}
      autofocus={isSelected}
      label={channel.name}
      onFocusChange={(focused) => focused && onFocus()}
      onTap={() => (isSelected ? onPlay() : onFocus())}
      onDoubleTap={onPlay}
      builder={(focused) => (
        <div class={focused ? 'live-channel-tile-body is-focused' : 'live-channel-tile-body'}>
          <ChannelTileThumbnail logo={channel.logo} size={72} />
          <div class="live-channel-tile-text">
            <div class="live-channel-tile-number">
              {channelNumberLabel(channel)}
              <span class="live-quality-badge">{channelQualityBadge(channel.name)}</span>
            </div>
            <div class="live-channel-tile-name">{channel.name}</div>
            <div class="live-channel-tile-programme">{channel.currentProgram || 'Transmissão Ao Vivo'}</div>
          </div>
          <button
            type="button"
            class={channel.isFavorite ? 'live-heart is-on' : 'live-heart'}
            aria-label={channel.isFavorite ? 'Remover dos favoritos' : 'Adicionar aos favoritos'}
            aria-pressed={channel.isFavorite}
            tabIndex={-1}
            onClick={(event) => {
              event.preventDefault();
              event.stopPropagation();
              onToggleFavorite();
            }}
          >
            <HeartIcon size={26} />
          </button>
        </div>
      )}
    />
  );
}
