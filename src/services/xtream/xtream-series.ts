import { type JsonMap, readReal, readText, textForm } from '../../models/json-values';
import { SeriesItem } from '../../models/series';
import { normalizeImageUrl, normalizeServerUrl, urlHelperSettings } from '../../utils/url-helper';
import { providerImage } from './xtream-items';
import { providerYear } from './xtream-values';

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
    year: providerYear(map),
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
