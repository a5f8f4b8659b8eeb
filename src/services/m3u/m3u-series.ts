import type { IptvCategory } from '../../models/catalogue';
import { compareEpisodes, SeriesEpisode, SeriesItem } from '../../models/series';

/** Season and episode written into an entry's title: S01E02, s1 e2, S01.E02, S01-E02. */
const episodeMarker = /(^|[^\p{L}\p{N}])S(\d{1,3})[ ._-]?E(\d{1,4})(?!\p{N})/iu;
const trailingSeparators = /[\s\-–—_.|:,;([]+$/u;
const leadingSeparators = /^[\s\-–—_.|:,;)\]]+/u;

/** What the title of one series entry says: the series it belongs to, and where in it the entry stands. */
export interface SeriesEntryTitle {
  seriesName: string;
  /** Null when the title names no season and episode. */
  season: number | null;
  episode: number | null;
  /** The text after the marker (an episode's own name), or "". */
  episodeName: string;
}

/**
 * Splits an entry title such as "Uma Série S01E02 - O Retorno" into the series name ("Uma Série"), the season
 * and episode (1, 2) and the episode's own name ("O Retorno"). A title without a marker, or with nothing before
 * it, is a series name of its own.
 */
export function readSeriesEntryTitle(title: string): SeriesEntryTitle {
  const match = episodeMarker.exec(title);
  if (match) {
    const start = match.index + (match[1]?.length ?? 0);
    const seriesName = title.slice(0, start).replace(trailingSeparators, '').trim();
    if (seriesName !== '') {
      return {
        seriesName,
        season: Number(match[2]),
        episode: Number(match[3]),
        episodeName: title
          .slice(match.index + match[0].length)
          .replace(leadingSeparators, '')
          .trim(),
      };
    }
  }
  return { seriesName: title.trim(), season: null, episode: null, episodeName: '' };
}

/** The id of the `entry`-th entry (from 1, in file order) of an M3U series. */
export function m3uEpisodeId(seriesId: string, entry: number): string {
  return `${seriesId}_e${entry}`;
}

/** The series an M3U episode id belongs to, or "" for an id of another shape. */
export function seriesIdOfM3uEpisode(episodeId: string): string {
  const at = episodeId.lastIndexOf('_e');
  return at > 0 ? episodeId.slice(0, at) : '';
}

/** The episodes of a list's series, flat and in series order, grouped again by series id. */
export function groupM3uEpisodes(episodes: readonly SeriesEpisode[]): Map<string, SeriesEpisode[]> {
  const bySeries = new Map<string, SeriesEpisode[]>();
  for (const episode of episodes) {
    const seriesId = seriesIdOfM3uEpisode(episode.id);
    if (seriesId === '') continue;
    let list = bySeries.get(seriesId);
    if (!list) {
      list = [];
      bySeries.set(seriesId, list);
    }
    list.push(episode);
  }
  return bySeries;
}

interface SeriesGroup {
  item: SeriesItem;
  episodes: SeriesEpisode[];
}

/** One series' key: its category and its name, ignoring letter case and runs of spaces. */
function groupKey(category: IptvCategory, seriesName: string): string {
  return `${category.id}\u0000${seriesName.toLowerCase().replace(/\s+/g, ' ')}`;
}

/**
 * Gathers the series entries of a list: every entry of one series (same category, same name once its season and
 * episode are taken off) becomes an episode of a single series item, which counts once, in the order its first
 * entry appears. Season and number come from the entry's SxxEyy; an entry without one is season 1, numbered
 * after the series' entries so far.
 */
export class M3uSeriesGroups {
  readonly seriesList: SeriesItem[] = [];
  private readonly groups = new Map<string, SeriesGroup>();
  private readonly ordered: SeriesGroup[] = [];

  constructor(private readonly isFavorite: (id: string) => boolean) {}

  add(title: string, logo: string, address: string, category: IptvCategory): void {
    const entry = readSeriesEntryTitle(title);
    const key = groupKey(category, entry.seriesName);
    let group = this.groups.get(key);
    if (!group) {
      const id = `s_${this.seriesList.length + 1}`;
      const item = new SeriesItem({
        id,
        seriesId: id,
        name: entry.seriesName,
        poster: logo,
        backdrop: logo,
        rating: 0,
        year: '',
        plot: '',
        genre: '',
        categoryId: category.id,
        categoryName: category.name,
        isFavorite: this.isFavorite(id),
      });
      group = { item, episodes: [] };
      this.groups.set(key, group);
      this.ordered.push(group);
      this.seriesList.push(item);
    } else if (group.item.poster === '' && logo !== '') {
      group.item.poster = logo;
      group.item.backdrop = logo;
    }
    const number = entry.episode ?? group.episodes.length + 1;
    group.episodes.push(
      new SeriesEpisode({
        id: m3uEpisodeId(group.item.id, group.episodes.length + 1),
        seasonNum: entry.season ?? 1,
        episodeNum: number,
        title: entry.episodeName || `Episódio ${number}`,
        durationMinutes: 0,
        plot: '',
        thumbnail: logo,
        streamUrl: address,
      }),
    );
  }

  /** Every series' episodes in season and episode order, series after series. */
  episodes(): SeriesEpisode[] {
    const all: SeriesEpisode[] = [];
    for (const group of this.ordered) {
      for (const episode of group.episodes.sort(compareEpisodes)) all.push(episode);
    }
    return all;
  }
}
