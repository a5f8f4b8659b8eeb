/** A call that cannot work in the store's present state (not opened, write not confirmed). */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** A call with a value the store refuses (unknown record, malformed device key). */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}
