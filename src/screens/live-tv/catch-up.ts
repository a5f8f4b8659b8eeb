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
 * A programme from its start: the timeshift address as an on-demand item, or the live channel when the list
 * has no server address (M3U lists). No archive check is made.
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
      categoryId: channel.categoryId,
      categoryName: channel.categoryName,
      classificationKnown: true,
    },
  };
}
