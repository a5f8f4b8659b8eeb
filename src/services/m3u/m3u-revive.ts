import {
  IptvCategory,
  type IptvCategoryInit,
  LiveChannel,
  type LiveChannelInit,
  VodMovie,
  type VodMovieInit,
} from '../../models/catalogue';
import { SeriesItem, type SeriesItemInit } from '../../models/series';
import type { M3uCatalogue } from './m3u-catalogue';

/** A catalogue after a structured copy (a worker's answer): the same fields, records as plain objects. */
export interface M3uCatalogueData {
  liveCategories: IptvCategoryInit[];
  vodCategories: IptvCategoryInit[];
  seriesCategories: IptvCategoryInit[];
  liveChannels: LiveChannelInit[];
  vodMovies: VodMovieInit[];
  seriesList: SeriesItemInit[];
}

function revive<T, I>(items: readonly I[], type: new (init: I) => T): T[] {
  const records: T[] = [];
  for (const item of items) records.push(item instanceof type ? item : new type(item));
  return records;
}

/** Records again from a catalogue that crossed a worker boundary (already-built records are kept as they are). */
export function reviveM3uCatalogue(data: M3uCatalogueData): M3uCatalogue {
  return {
    liveCategories: revive(data.liveCategories, IptvCategory),
    vodCategories: revive(data.vodCategories, IptvCategory),
    seriesCategories: revive(data.seriesCategories, IptvCategory),
    liveChannels: revive(data.liveChannels, LiveChannel),
    vodMovies: revive(data.vodMovies, VodMovie),
    seriesList: revive(data.seriesList, SeriesItem),
  };
}
