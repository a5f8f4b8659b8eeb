import type { LiveChannel } from '../../models/catalogue';
import type { EpgProgram } from '../../models/epg-program';
import type { IptvPlaylist } from '../../models/iptv-playlist';
import { MediaType } from '../../models/media-type';
import { buildXtreamTimeshiftUrl } from '../../services/xtream/xtream-urls';
import type { LivePlayRequest } from './live-play';
import { livePlayRequest } from './live-play';

/** The provider's catch-up address of a stream from `start` for `minutes` (60 below 1), in local time. */
export function buildTimeshiftUrl(
  minutes: number,
  start: Date,
  streamId: string,
  list: IptvPlaylist,
): string {
  return buildXtreamTimeshiftUrl(list.serverUrl, list.username, list.password, minutes, start, streamId);
}

/**
 * The history identity of a replay: the channel and the programme's start. Without it the player would take the
 * address's last segment, the channel's stream id, which a movie of the same list may carry too, and the
 * replay's position would overwrite that movie's resume point.
 */
export function replayMediaId(streamId: string, start: Date): string {
  return `replay:${streamId}:${Math.trunc(start.getTime() / 1000)}`;
}

/**
 * A programme from its start: the timeshift address as an on-demand item of its own, or the live channel when
 * the list has no server address (M3U lists). No archive check is made.
 */
export function catchUpRequest(
  channel: LiveChannel,
  programme: EpgProgram,
  list: IptvPlaylist | null,
  now: Date = new Date(),
): LivePlayRequest {
  if (!list || list.serverUrl.trim() === '') return livePlayRequest(channel);
  const start = programme.startTime ?? new Date(now.getTime() - 3_600_000);
  const minutes = programme.durationMinutes >= 1 ? programme.durationMinutes : 60;
  return {
    title: `${channel.name} • ${programme.title} (Replay)`,
    streamUrl: buildTimeshiftUrl(minutes, start, channel.streamId, list),
    type: MediaType.movie,
    imageUrl: programme.posterUrl || channel.logo,
    options: {
      mediaId: replayMediaId(channel.streamId, start),
      categoryId: channel.categoryId,
      categoryName: channel.categoryName,
      classificationKnown: true,
    },
  };
}
