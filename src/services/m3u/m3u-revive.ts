import { IptvCategory, LiveChannel, VodMovie } from '../../models/catalogue';
import { SeriesEpisode, SeriesItem } from '../../models/series';
import { type Revivers, reviveAs, reviveLists } from '../record-slices';
import type { M3uCatalogue } from './m3u-catalogue';

/** The catalogue's records from the plain objects of a structured copy (a worker's answer). */
export const m3uRevivers: Revivers<M3uCatalogue> = {
  liveCategories: reviveAs(IptvCategory),
  vodCategories: reviveAs(IptvCategory),
  seriesCategories: reviveAs(IptvCategory),
  liveChannels: reviveAs(LiveChannel),
  vodMovies: reviveAs(VodMovie),
  seriesList: reviveAs(SeriesItem),
  seriesEpisodes: reviveAs(SeriesEpisode),
};

/** Records again from a catalogue that crossed a worker boundary (already-built records are kept as they are). */
export function reviveM3uCatalogue(data: M3uCatalogue): M3uCatalogue {
  return reviveLists(data, m3uRevivers);
}
