import { IptvCategory, LiveChannel, VodMovie } from '../../models/catalogue';
import type { SeriesEpisode, SeriesItem } from '../../models/series';
import { classifyM3uEntry, groupWords, type M3uGroupWords, type M3uItemKind } from './m3u-classify';
import { M3uSeriesGroups } from './m3u-series';

/** A list's catalogue, named as the provider client's fields; categories in order of first appearance. */
export interface M3uCatalogue {
  liveCategories: IptvCategory[];
  vodCategories: IptvCategory[];
  seriesCategories: IptvCategory[];
  liveChannels: LiveChannel[];
  vodMovies: VodMovie[];
  seriesList: SeriesItem[];
  /** The episodes of every series, series after series; `groupM3uEpisodes` sorts them by series again. */
  seriesEpisodes: SeriesEpisode[];
}

export interface M3uParseOptions {
  /** Favourite test for an item; without it every item starts as not favourite. */
  isFavorite?: (kind: M3uItemKind, id: string) => boolean;
  /** Told after each entry read, with the catalogue so far (to send its records on as they come). */
  added?: (catalogue: M3uCatalogue) => void;
}

export interface GroupState {
  readonly title: string;
  readonly words: M3uGroupWords;
  live?: IptvCategory;
  movie?: IptvCategory;
  series?: IptvCategory;
}

/** Collects the entries of one list: records, categories per group title and kind, and the favourite test. */
export class CatalogueBuilder implements M3uCatalogue {
  liveCategories: IptvCategory[] = [];
  vodCategories: IptvCategory[] = [];
  seriesCategories: IptvCategory[] = [];
  liveChannels: LiveChannel[] = [];
  vodMovies: VodMovie[] = [];
  // Series are whole only once the list has been read (a later entry may still give one its poster), so the
  // catalogue so far holds none: they are sent on with the result.
  readonly seriesList: SeriesItem[] = [];
  readonly seriesEpisodes: SeriesEpisode[] = [];
  private readonly series: M3uSeriesGroups;
  private readonly groups = new Map<string, GroupState>();

  constructor(private readonly isFavorite: M3uParseOptions['isFavorite']) {
    this.series = new M3uSeriesGroups((id) => this.favorite('series', id));
  }

  private lastGroup: GroupState | undefined;

  group(title: string): GroupState {
    // Lists are mostly written group by group.
    if (this.lastGroup?.title === title) return this.lastGroup;
    let state = this.groups.get(title);
    if (!state) {
      const own = detached(title);
      state = { title: own, words: groupWords(own) };
      this.groups.set(own, state);
    }
    this.lastGroup = state;
    return state;
  }

  add(line: string, group: GroupState, pendingName: string, pendingLogo: string): void {
    const kind = classifyM3uEntry(line, group.words);
    const title = group.title;
    // Substrings of the list would keep its whole text alive as long as the catalogue lives: the three texts
    // of an entry are copied into one small string of their own instead, and the list's text can go.
    const joined = pendingName + pendingLogo + line;
    const name = joined.slice(0, pendingName.length);
    const logo = joined.slice(pendingName.length, pendingName.length + pendingLogo.length);
    const address = joined.slice(pendingName.length + pendingLogo.length);
    if (kind === 'live') {
      if (!group.live) {
        group.live = category(title, kind);
        this.liveCategories.push(group.live);
      }
      const n = this.liveChannels.length + 1;
      const id = `ch_${n}`;
      this.liveChannels.push(
        new LiveChannel({
          id,
          streamId: id,
          name,
          logo,
          streamUrl: address,
          categoryId: title,
          categoryName: title,
          channelNumber: `#${n}`,
          currentProgram: null,
          nextProgram: null,
          isFavorite: this.favorite(kind, id),
        }),
      );
    } else if (kind === 'movie') {
      if (!group.movie) {
        group.movie = category(title, kind);
        this.vodCategories.push(group.movie);
      }
      const id = `m_${this.vodMovies.length + 1}`;
      this.vodMovies.push(
        new VodMovie({
          id,
          streamId: id,
          name,
          poster: logo,
          backdrop: '',
          rating: 0,
          year: '',
          durationMinutes: 0,
          plot: '',
          genre: '',
          director: '',
          cast: '',
          streamUrl: address,
          categoryId: title,
          categoryName: title,
          isFavorite: this.favorite(kind, id),
          classificationKnown: true,
        }),
      );
    } else {
      if (!group.series) {
        group.series = category(title, kind);
        this.seriesCategories.push(group.series);
      }
      this.series.add(name, logo, address, group.series);
    }
  }

  private favorite(kind: M3uItemKind, id: string): boolean {
    return this.isFavorite ? this.isFavorite(kind, id) : false;
  }

  result(): M3uCatalogue {
    const { liveCategories, vodCategories, seriesCategories, liveChannels, vodMovies } = this;
    return {
      liveCategories,
      vodCategories,
      seriesCategories,
      liveChannels,
      vodMovies,
      seriesList: this.series.seriesList,
      seriesEpisodes: this.series.episodes(),
    };
  }
}

/** A copy of a text that shares nothing with the string it came from. */
function detached(text: string): string {
  return ` ${text}`.slice(1);
}

function category(title: string, kind: M3uItemKind): IptvCategory {
  return new IptvCategory({ id: title, name: title, kind });
}
