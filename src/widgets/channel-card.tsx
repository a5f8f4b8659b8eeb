import { useEffect, useRef, useState } from 'preact/hooks';
import '../styles/widgets.css';
import type { LiveChannel } from '../models';
import { IptvService } from '../services/iptv-service';
import { isPhoneLayout } from '../styles/breakpoints';
import { log } from '../utils/log';
import { ChannelTileThumbnail } from './channel-artwork';
import { stateClass } from './focus/focus-classes';
import { isPlainKey } from './focus/keys';
import { useFocusTarget } from './focus-target';
import { StarIcon, StarOutlineIcon } from './icons';
import { useViewport } from './use-viewport';

export const noProgramText = 'Programação ao Vivo';
export const nextProgramPrefix = 'A seguir: ';

export interface ChannelCardProps {
  /** Its favourite flag is updated in place by the star. */
  channel: LiveChannel;
  onTap: () => void;
  /** Called after the star changed the favourite state. */
  onFavoriteChanged: () => void;
  /** Flips the channel's favourite state and yields the new one; the provider client's by default. */
  toggleFavorite?: (channel: LiveChannel) => Promise<boolean>;
}

function programText(value: string | null): string {
  return value?.trim() ?? '';
}

/** The focusable card of one favourite channel: logo, name, programme and a favourite star of its own. */
export function ChannelCard({ channel, onTap, onFavoriteChanged, toggleFavorite }: ChannelCardProps) {
  const target = useFocusTarget(onTap);
  const wide = !isPhoneLayout(useViewport());
  const [, setRevision] = useState(0);
  const shown = useRef(true);
  const toggling = useRef(false);
  const card = useRef<HTMLDivElement>(null);
  const star = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pressStar = async () => {
    // One toggle at a time: a second press while the first is stored would race it.
    if (toggling.current) return;
    toggling.current = true;
    try {
      const toggle =
        toggleFavorite ?? ((item: LiveChannel) => IptvService.instance.toggleChannelFavorite(item));
      const favourite = await toggle(channel);
      if (!shown.current) return;
      channel.isFavorite = favourite;
      setRevision((revision) => revision + 1);
      onFavoriteChanged();
    } catch (error) {
      log('ChannelCard', 'Falha ao alterar o favorito', error);
    } finally {
      toggling.current = false;
    }
  };

  const current = programText(channel.currentProgram);
  const next = programText(channel.nextProgram);
  const favourite = channel.isFavorite;
  const starLabel = favourite ? 'Remover dos favoritos' : 'Favoritar canal';
  const Star = favourite ? StarIcon : StarOutlineIcon;

  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own (the star), which a button cannot
    <div
      {...target.props}
      ref={card}
      onKeyDown={(event) => {
        // The star lies inside the card, where no arrow search looks: Right goes to it, Left comes back.
        if (event.key === 'ArrowRight' && event.target === event.currentTarget && isPlainKey(event)) {
          event.preventDefault();
          star.current?.focus();
          return;
        }
        target.props.onKeyDown(event);
      }}
      class={stateClass({ focused: target.highlighted }, 'channel-card', wide ? 'is-wide' : 'is-narrow')}
      tabIndex={0}
      role="button"
      aria-label={channel.name}
    >
      <ChannelTileThumbnail logo={channel.logo} size={wide ? 72 : 50} />
      <div class="channel-card-text">
        <span class="channel-card-name">{channel.name}</span>
        <span class="channel-card-program">{current || noProgramText}</span>
        {next ? <span class="channel-card-next">{nextProgramPrefix + next}</span> : null}
      </div>
      <button
        ref={star}
        type="button"
        onKeyDown={(event) => {
          if (event.key !== 'ArrowLeft' || !isPlainKey(event)) return;
          event.preventDefault();
          card.current?.focus();
        }}
        class={stateClass({ on: favourite }, 'channel-card-star')}
        title={starLabel}
        aria-label={starLabel}
        aria-pressed={favourite}
        onClick={(event) => {
          // The star's press is not a tap on the card.
          event.stopPropagation();
          void pressStar();
        }}
      >
        <Star size={wide ? 26 : 20} />
      </button>
    </div>
  );
}
