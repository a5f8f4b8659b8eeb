import type { Direction } from '../../widgets/focus/keys';
import type { ErrorCardButton } from './player-events';

/** The on-screen controls' focus nodes by their labels. */
export type ControlNode =
  | 'PlayerRootFocus'
  | 'PlayerCenterPlayPause'
  | 'PlayerBack'
  | 'PlayerEpisodes'
  | 'PlayerChannels'
  | 'PlayerRewind'
  | 'PlayerForward'
  | 'PlayerVolume'
  | 'PlayerNextEpisode'
  | 'PlayerAspect'
  | 'PlayerSpeed'
  | 'PlayerTracks'
  | 'PlayerReconnect';

/** The concurrent-session screen's one button. */
export const sessionBackNode = 'PlayerSessionBack';

/** Every focus node of the player screen, the error card's and the concurrent-session screen's included. */
export type PlayerNode = ControlNode | ErrorCardButton | typeof sessionBackNode;

/** What decides which buttons the two rows hold. */
export interface RowItem {
  live: boolean;
  episode: boolean;
  /** An episode follows the playing one. */
  hasNextEpisode: boolean;
}

export function topRow(item: RowItem): ControlNode[] {
  const row: ControlNode[] = ['PlayerBack'];
  if (item.episode) row.push('PlayerEpisodes');
  if (item.live) row.push('PlayerChannels');
  return row;
}

/** The control row's buttons in their visual order. */
export function bottomRow(item: RowItem): ControlNode[] {
  const row: ControlNode[] = [];
  if (!item.live) row.push('PlayerRewind', 'PlayerForward');
  row.push('PlayerVolume');
  if (item.episode && item.hasNextEpisode) row.push('PlayerNextEpisode');
  row.push('PlayerAspect');
  if (!item.live) row.push('PlayerSpeed');
  row.push('PlayerTracks', 'PlayerReconnect');
  return row;
}

/**
 * Where an arrow moves the focus while the controls show: up and down between the top row, the centre button
 * and the control row; left and right along a row, stopping at its ends.
 */
export function controlFocusTarget(
  item: RowItem,
  focused: PlayerNode | null,
  direction: Direction,
): ControlNode {
  const top = topRow(item);
  const bottom = bottomRow(item);
  const inTop = focused !== null && (top as PlayerNode[]).includes(focused);
  const inBottom = focused !== null && (bottom as PlayerNode[]).includes(focused);
  switch (direction) {
    case 'up':
      if (inTop) return focused as ControlNode;
      return inBottom ? 'PlayerCenterPlayPause' : top[0]!;
    case 'down':
      return inTop || inBottom ? 'PlayerCenterPlayPause' : 'PlayerVolume';
    default: {
      const row = inTop ? top : bottom;
      const at = focused === null ? -1 : (row as PlayerNode[]).indexOf(focused);
      if (at < 0) {
        if (item.live) return 'PlayerVolume';
        return direction === 'left' ? 'PlayerRewind' : 'PlayerForward';
      }
      const next = direction === 'left' ? Math.max(0, at - 1) : Math.min(row.length - 1, at + 1);
      return row[next]!;
    }
  }
}
