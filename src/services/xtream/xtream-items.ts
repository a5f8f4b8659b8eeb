import { IptvCategory, LiveChannel, VodMovie } from '../../models/catalogue';
import { isAbsent, type JsonMap, readReal, readText, textForm } from '../../models/json-values';
import type { MediaType } from '../../models/media-type';
import { normalizeImageUrl } from '../../utils/url-helper';
import { streamAddressesFor, type XtreamStreamAddresses } from './xtream-stream-addresses';
import { firstNonEmptyOf, providerYear, textOfEither } from './xtream-values';

const liveLogoKeys = [
  'stream_icon',
  'logo',
  'cover',
  'icon',
  'tvg_logo',
  'tvg-logo',
  'channel_logo',
] as const;
const moviePosterKeys = ['stream_icon', 'movie_image', 'cover', 'poster', 'logo'] as const;

/** A provider image address made usable, relative paths resolved on the account's server. */
export function providerImage(
  map: JsonMap,
  keys: readonly string[],
  imageOptions: { readonly serverUrl: string },
): string {
  const candidate = firstNonEmptyOf(map, keys);
  return candidate ? normalizeImageUrl(candidate, imageOptions) : '';
}

export function categoryFromXtream(map: JsonMap, kind: MediaType): IptvCategory {
  return new IptvCategory({
    id: textOfEither(map, 'category_id', 'id', ''),
    name: textOfEither(map, 'category_name', 'name', 'Sem Categoria'),
    kind,
  });
}

/** `liveChannelFromXtream` for an account whose addresses are already prepared (the fast path for lists). */
export function readLiveChannel(
  map: JsonMap,
  addresses: XtreamStreamAddresses,
  categoryName: string,
): LiveChannel {
  const id = textOfEither(map, 'stream_id', 'id', '');
  const num = map['num'];
  return new LiveChannel({
    id,
    streamId: id,
    name: readText(map['name'], 'Canal sem nome'),
    logo: providerImage(map, liveLogoKeys, addresses.imageOptions),
    streamUrl: addresses.live(id),
    categoryId: readText(map['category_id'], '0'),
    categoryName,
    channelNumber: isAbsent(num) ? null : `#${textForm(num)}`,
    currentProgram: null,
    nextProgram: null,
    isFavorite: false,
  });
}

/** `movieFromXtream` for an account whose addresses are already prepared. */
export function readMovie(map: JsonMap, addresses: XtreamStreamAddresses, categoryName: string): VodMovie {
  const id = readText(map['stream_id']);
  return new VodMovie({
    id,
    streamId: id,
    name: readText(map['name'], 'Filme'),
    poster: providerImage(map, moviePosterKeys, addresses.imageOptions),
    backdrop: '',
    rating: readReal(map['rating']),
    year: providerYear(map),
    durationMinutes: 0,
    plot: '',
    genre: '',
    director: '',
    cast: '',
    streamUrl: addresses.movie(id, readText(map['container_extension'], 'mp4')),
    categoryId: readText(map['category_id'], '0'),
    categoryName,
    isFavorite: false,
    classificationKnown: true,
  });
}

export function liveChannelFromXtream(
  map: JsonMap,
  serverUrl: string,
  username: string,
  password: string,
  categoryName: string,
): LiveChannel {
  return readLiveChannel(map, streamAddressesFor(serverUrl, username, password), categoryName);
}

export function movieFromXtream(
  map: JsonMap,
  serverUrl: string,
  username: string,
  password: string,
  categoryName: string,
): VodMovie {
  return readMovie(map, streamAddressesFor(serverUrl, username, password), categoryName);
}
