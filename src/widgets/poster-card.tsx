import type { ComponentChildren } from 'preact';
import { stateClass } from './focus/focus-classes';
import { TvFocusable } from './tv-focusable';
import './poster-card.css';

export interface PosterCardProps {
  /** The line under the poster. */
  caption: string;
  /** Drawn as the last card focused or opened: the active frame without the focus (and at normal size). */
  highlighted: boolean;
  /** Fills the frame. */
  artwork: ComponentChildren;
  onTap: () => void;
  onFocusChange?: (focused: boolean) => void;
  /** The element id, by which a grid's container remembers the card. */
  id?: string;
}

/**
 * The cell of the movie and series grids: a framed poster over its caption. It is active (accent frame and
 * glow, white bold caption) while focused or highlighted; only the focus also grows it.
 */
export function PosterCard({ caption, highlighted, artwork, onTap, onFocusChange, id }: PosterCardProps) {
  return (
    <TvFocusable
      id={id}
      class={stateClass({ selected: highlighted }, 'poster-card')}
      focusScale={1.04}
      duration={140}
      label={caption}
      onTap={onTap}
      onFocusChange={onFocusChange}
      builder={() => (
        <>
          <div class="poster-card-frame">
            <div class="poster-card-clip">
              {artwork}
              <div class="poster-card-shade" />
            </div>
          </div>
          <div class="poster-card-caption">{caption}</div>
        </>
      )}
    />
  );
}
