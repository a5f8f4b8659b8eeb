/** A call that cannot work in the store's present state (not opened, write not confirmed). */
export class StateError extends Error {
  override readonly name: string = 'StateError';
}

/** A call with a value the store refuses (unknown record, malformed device key). */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/**
 * Secure records that are stored but cannot be read (altered, or sealed under a key that is gone). Start-up
 * fails with it; the records can then be set aside, untouched, so the app starts without them.
 */
export class UnreadableRecordsError extends StateError {
  override readonly name = 'UnreadableRecordsError';
  constructor(
    readonly records: readonly string[],
    cause?: unknown,
  ) {
    const why = cause instanceof Error ? `: ${cause.message}` : '';
    super(`Não foi possível ler os dados protegidos do aparelho${why}`, { cause });
  }
}

export function unreadableRecordsOf(error: unknown): readonly string[] {
  return error instanceof UnreadableRecordsError ? error.records : [];
}
