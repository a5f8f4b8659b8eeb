import { type JsonMap, readReal, readText, textForm } from '../../models/json-values';
import { SeriesItem } from '../../models/series';
import { normalizeImageUrl, normalizeServerUrl, urlHelperSettings } from '../../utils/url-helper';
import { providerImage } from './xtream-items';

const seriesPosterKeys = ['cover', 'stream_icon', 'series_image', 'poster', 'logo'] as const;

/** Where relative series artwork is resolved: the normalised server address. */
export interface XtreamImageBase {
  readonly serverUrl: string;
}

/** The movie-metadata image address for backdrops; paths such as "/abc.jpg" are appended to it. */
function backdropBase(): string {
  return `https://${urlHelperSettings().tmdbImageHost}/t/p/w1280`;
}

function backdropOf(value: unknown, imageBase: XtreamImageBase): string {
  let text = '';
  if (Array.isArray(value)) {
    if (value.length > 0) text = textForm(value[0]);
  } else if (typeof value === 'string') {
    text = value;
  }
  if (!text) return '';
  if (!text.startsWith('http') && text.startsWith('/')) text = backdropBase() + text;
  return normalizeImageUrl(text, imageBase);
}

/** The keys panels carry a series' release date under, besides "year". */
const releaseDateKeys = ['releaseDate', 'release_date'] as const;
const yearInDate = /(?:^|\D)(\d{4})(?:\D|$)/;

/**
 * "year" as text when it holds one; else the year of the release date as panels send it ("2019-05-03",
 * "03/05/2019", "2019"), else "". Most panels send only the date in their series lists.
 */
export function seriesYear(map: JsonMap): string {
  const year = readText(map['year']).trim();
  if (year !== '' && year !== '0' && year !== 'null') return year;
  for (const key of releaseDateKeys) {
    const found = yearInDate.exec(readText(map[key]).trim());
    if (found?.[1] && found[1] !== '0000') return found[1];
  }
  return '';
}

/** `seriesItemFromXtream` with the server already normalised (the fast path for lists). */
export function readSeriesItem(map: JsonMap, imageBase: XtreamImageBase, categoryName: string): SeriesItem {
  const id = readText(map['series_id']);
  return new SeriesItem({
    id,
    seriesId: id,
    name: readText(map['name'], 'Série'),
    poster: providerImage(map, seriesPosterKeys, imageBase),
    backdrop: backdropOf(map['backdrop_path'], imageBase),
    rating: readReal(map['rating']),
    year: seriesYear(map),
    plot: readText(map['plot']),
    genre: readText(map['genre']),
    categoryId: readText(map['category_id'], '0'),
    categoryName,
    isFavorite: false,
  });
}

let lastBase: { raw: string; base: XtreamImageBase } | undefined;

/** The image base of a server, reusing the last one when the same server is asked for again. */
export function imageBaseFor(serverUrl: string): XtreamImageBase {
  if (lastBase?.raw !== serverUrl)
    lastBase = { raw: serverUrl, base: { serverUrl: normalizeServerUrl(serverUrl) } };
  return lastBase.base;
}

/** A provider series record; only the server address is needed (series have no stream address of their own). */
export function seriesItemFromXtream(map: JsonMap, categoryName: string, serverUrl: string): SeriesItem {
  return readSeriesItem(map, imageBaseFor(serverUrl), categoryName);
}
