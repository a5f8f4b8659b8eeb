/**
 * Failures of one cache file's content. They cross the background worker by `name`, so callers use
 * `isCacheContentError` rather than `instanceof`.
 */
export class CacheFormatError extends Error {
  override readonly name = 'CacheFormatError';
}

/** The content is valid JSON (or text) of the wrong kind: a type error. */
export class CacheShapeError extends TypeError {
  override readonly name = 'CacheShapeError';
}

/** Wrong key, wrong file name or altered bytes. */
export class CacheAuthError extends Error {
  override readonly name = 'CacheAuthError';
  constructor() {
    super('Catalog authentication failed.');
  }
}

export class CacheOwnershipError extends Error {
  override readonly name = 'CacheOwnershipError';
  constructor() {
    super('Invalid catalog ownership.');
  }
}

/** The key entry is unusable; never a fault of the file being read. */
export class CatalogKeyError extends Error {
  override readonly name = 'CatalogKeyError';
}

const contentErrorNames = new Set([
  'CacheFormatError',
  'CacheShapeError',
  'CacheAuthError',
  'CacheOwnershipError',
  'FileEncodingError',
]);

/** True when the file itself is bad (malformed, foreign or altered), as opposed to the key, storage or worker. */
export function isCacheContentError(error: unknown): boolean {
  return error instanceof Error && contentErrorNames.has(error.name);
}

/** True for the failures a caller may treat as "this text is not what it claims": JSON, base64, UTF-8. */
export function isCacheFormatError(error: unknown): boolean {
  return error instanceof Error && error.name === 'CacheFormatError';
}
