/** Kind of a media item; stored by member name. */
export type MediaType = 'live' | 'movie' | 'series' | 'episode';

export const MediaType = {
  live: 'live',
  movie: 'movie',
  series: 'series',
  episode: 'episode',
} as const satisfies Record<MediaType, MediaType>;

/** Members in declaration order. */
export const mediaTypes: readonly MediaType[] = ['live', 'movie', 'series', 'episode'];

export function isMediaType(value: unknown): value is MediaType {
  return typeof value === 'string' && (mediaTypes as readonly string[]).includes(value);
}

/** Text form, e.g. "MediaType.movie". */
export function mediaTypeText(type: MediaType): string {
  return `MediaType.${type}`;
}
