/**
 * A list that cannot be read as a playable M3U list: a bad list address, a body that is not M3U, or no playable
 * entry. It crosses the background worker by `name`, so callers use `isM3uFormatError` rather than `instanceof`.
 */
export class M3uFormatError extends Error {
  override readonly name = 'M3uFormatError';
}

export const m3uInvalidLinkText = 'Link M3U inválido.';
export const m3uNotAListText = 'Resposta não é uma lista M3U.';
export const m3uNoContentText = 'Lista M3U sem conteúdo reproduzível.';
export const m3uMalformedText = 'Lista M3U com caracteres inválidos.';

export function isM3uFormatError(error: unknown): boolean {
  return error instanceof Error && error.name === 'M3uFormatError';
}
