import { isM3uFormatError } from '../m3u/m3u-errors';

/** A provider answer that the load cannot go on with (a status, a refused account). */
export class ProviderStateError extends Error {
  override readonly name = 'StateError';
}

/** The provider answered and refuses the account (wrong password, account disabled, expired or banned). */
export class ProviderRefusedError extends Error {
  override readonly name = 'ProviderRefusedError';
  constructor() {
    super('O provedor recusou a conta.');
  }
}

export function isProviderRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'ProviderRefusedError';
}

/** Provider text that does not read as what was asked for. */
export class ProviderFormatError extends Error {
  override readonly name = 'FormatError';
}

/**
 * A parse failure of text: JSON syntax, our own format errors, an M3U list that is not one. Errors keep only
 * their name across the background worker, so the test is by name.
 */
export function isFormatError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'SyntaxError' || error.name === 'FormatError' || isM3uFormatError(error);
}
