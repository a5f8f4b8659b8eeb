// Brand logos may come embedded in the branding as base64 image data, with or without a "data:image/" prefix.

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

/** The payload as canonical base64 (padded, standard alphabet), or null when it is not base64 at all. */
export function canonicalBase64(payload: string): string | null {
  const text = payload.replaceAll('-', '+').replaceAll('_', '/');
  if (text === '' || !base64Pattern.test(text)) return null;
  return text.padEnd(Math.ceil(text.length / 4) * 4, '=');
}

/**
 * The picture held in an embedded logo text (its part after the last comma when it has one, trimmed), as an
 * address the browser shows from memory; null when that part is not base64. The browser works out the picture's
 * kind from its bytes, so the declared kind only has to be an image.
 */
export function embeddedImageSource(text: string): string | null {
  const comma = text.lastIndexOf(',');
  const payload = canonicalBase64((comma >= 0 ? text.slice(comma + 1) : text).trim());
  return payload === null ? null : `data:image/png;base64,${payload}`;
}
