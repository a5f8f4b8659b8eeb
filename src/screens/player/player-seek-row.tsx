import type { TargetedPointerEvent } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { formatDuration } from './player-format';
import { knownDuration } from './player-picture';

/** Shown for an unknown length (a stream that grows while it plays). */
export const unknownDurationText = '--:--';

/**
 * Position, bar and length. The bar never takes the focus (the remote seeks with the arrows and the ±10 s
 * buttons); dragging or tapping it seeks to whole seconds. With an unknown length it only shows.
 */
export function PlayerSeekRow({
  position,
  duration,
  onSeek,
}: {
  position: number;
  duration: number;
  /** Whole seconds. */
  onSeek: (seconds: number) => void;
}) {
  const seekable = knownDuration(duration);
  const max = seekable ? Math.floor(duration) : 1;
  const [dragging, setDragging] = useState<number | null>(null);
  const last = useRef<number | null>(null);
  const shown = dragging ?? Math.min(Math.max(0, Math.floor(position)), seekable ? max : 0);
  const share = seekable && max > 0 ? shown / max : 0;

  const valueAt = (event: TargetedPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const fraction = box.width > 0 ? (event.clientX - box.left) / box.width : 0;
    return Math.round(Math.min(1, Math.max(0, fraction)) * max);
  };
  const change = (value: number) => {
    setDragging(value);
    if (last.current === value) return;
    last.current = value;
    onSeek(value);
  };
  const end = () => {
    setDragging(null);
    last.current = null;
  };

  return (
    <div class="player-seek-row" data-testid="player-seek-row">
      <span class="player-seek-position">{formatDuration(position)}</span>
      {/* Pointer only: the remote seeks with the arrows and the ±10 s buttons, the times say where it is. */}
      <div
        class={seekable ? 'player-slider' : 'player-slider is-disabled'}
        aria-hidden="true"
        data-value={shown}
        onPointerDown={
          seekable
            ? (event) => {
                event.currentTarget.setPointerCapture?.(event.pointerId);
                change(valueAt(event));
              }
            : undefined
        }
        onPointerMove={
          seekable
            ? (event) => {
                if (event.currentTarget.hasPointerCapture?.(event.pointerId)) change(valueAt(event));
              }
            : undefined
        }
        onPointerUp={end}
        onPointerCancel={end}
      >
        <div class="player-slider-track" />
        {seekable && <div class="player-slider-played" style={{ width: `${share * 100}%` }} />}
        {seekable && <div class="player-slider-thumb" style={{ left: `${share * 100}%` }} />}
      </div>
      <span class="player-seek-duration">{seekable ? formatDuration(duration) : unknownDurationText}</span>
    </div>
  );
}
