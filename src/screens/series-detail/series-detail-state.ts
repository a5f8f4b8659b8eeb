import { compareEpisodes, type SeriesEpisode, type SeriesItem } from '../../models/series';
import type { IptvService } from '../../services/iptv-service';
import type { TmdbMetadata, TmdbService } from '../../services/tmdb-service';
import { log } from '../../utils/log';
import {
  applyTmdbMetadata,
  type EffectiveFields,
  episodesOfSeason,
  initialEffective,
  mergeEpisodeDetails,
  seasonNumbers,
  seasonToShow,
} from './series-detail-logic';

export type PlayEpisode = (
  episode: SeriesEpisode,
  series: SeriesItem,
  episodes: readonly SeriesEpisode[],
) => void | Promise<void>;

export interface SeriesDetailDeps {
  iptv: () => IptvService;
  tmdb: () => TmdbService;
  onPlayEpisode: PlayEpisode;
  rebuild: () => void;
}

const tag = 'SeriesDetail';

/**
 * The series detail's state and operations: the episodes from the provider and the series' metadata load side by
 * side; the metadata fills in the header and writes into the series record, and the selected season's details
 * improve its episodes. Nothing that ends after the screen was removed changes anything.
 */
export class SeriesDetailState {
  selectedSeason = 1;
  /** Every episode, in season and episode order, with the metadata's details merged in. */
  episodes: SeriesEpisode[] = [];
  loading = true;
  fields: EffectiveFields;
  tmdbLookupRunning = false;
  tmdbMetadata: TmdbMetadata | null = null;
  mounted = true;
  /** Image addresses that failed to load while the screen is shown: never drawn again. */
  private readonly failedImages = new Set<string>();
  private readonly lookUps = new AbortController();

  constructor(
    readonly series: SeriesItem,
    private readonly deps: SeriesDetailDeps,
  ) {
    this.fields = initialEffective(series);
  }

  private rebuild(): void {
    if (this.mounted) this.deps.rebuild();
  }

  /** The first showing: episodes and metadata, side by side. */
  start(): void {
    void this.loadEpisodes();
    void this.loadTmdb();
  }

  get seasons(): number[] {
    return seasonNumbers(this.episodes);
  }

  get shownEpisodes(): SeriesEpisode[] {
    return episodesOfSeason(this.episodes, this.selectedSeason);
  }

  async loadEpisodes(): Promise<void> {
    this.loading = true;
    this.rebuild();
    let loaded: SeriesEpisode[] = [];
    try {
      loaded = await this.deps.iptv().getSeriesEpisodes(this.series.seriesId);
    } catch (error) {
      log(tag, 'Falha ao carregar os episódios', error);
    }
    if (!this.mounted) return;
    const sorted = [...loaded].sort(compareEpisodes);
    this.episodes = sorted;
    this.selectedSeason = seasonToShow(this.selectedSeason, seasonNumbers(sorted));
    this.loading = false;
    this.rebuild();
    if (this.tmdbMetadata?.id != null) void this.loadSeasonDetails(this.selectedSeason);
  }

  async loadTmdb(): Promise<void> {
    if (this.tmdbLookupRunning) return;
    this.tmdbLookupRunning = true;
    try {
      const tmdb = this.deps.tmdb();
      const options = { signal: this.lookUps.signal };
      const found =
        (await tmdb.searchTv(this.series.name, options)) ??
        (this.mounted ? await tmdb.searchMulti(this.series.name, options) : null);
      if (this.mounted && found) {
        this.tmdbMetadata = found;
        this.fields = applyTmdbMetadata(this.fields, this.series, found);
        this.rebuild();
        if (found.id != null) void this.loadSeasonDetails(this.selectedSeason);
      }
    } catch (error) {
      log(tag, 'Falha ao buscar os dados da série', error);
    } finally {
      this.tmdbLookupRunning = false;
    }
  }

  async loadSeasonDetails(season: number): Promise<void> {
    const id = this.tmdbMetadata?.id;
    if (id == null) return;
    try {
      const details = await this.deps.tmdb().getSeasonEpisodes(id, season, { signal: this.lookUps.signal });
      if (!this.mounted || details.size === 0) return;
      this.episodes = mergeEpisodeDetails(this.episodes, season, details);
      this.rebuild();
    } catch (error) {
      log(tag, 'Falha ao buscar os detalhes da temporada', error);
    }
  }

  selectSeason(season: number): void {
    if (this.selectedSeason !== season) {
      this.selectedSeason = season;
      this.rebuild();
    }
    void this.loadSeasonDetails(season);
  }

  /** The episode, the series and every episode of every season, for the player's next episode. */
  playEpisode(episode: SeriesEpisode): void {
    void this.deps.onPlayEpisode(episode, this.series, this.episodes);
  }

  /** The address is drawn: it is set and has not failed while the screen is shown. */
  shows(address: string): boolean {
    return address !== '' && !this.failedImages.has(address);
  }

  /**
   * The backdrop or the wide poster failed: it is not drawn again, and the metadata is asked for (once at a time,
   * and answered from memory after the first answer), which may bring another image.
   */
  artworkFailed(address: string, lookUp: boolean): void {
    if (this.failedImages.has(address)) return;
    this.failedImages.add(address);
    this.rebuild();
    if (lookUp) void this.loadTmdb();
  }

  dispose(): void {
    this.mounted = false;
    this.lookUps.abort();
  }
}
