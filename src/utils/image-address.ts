const webAddress = /^https?:\/\/\S/i;
const inlineImage = /^data:image\//i;

/**
 * The address, trimmed, when it may be loaded as an image: http(s) or inline image data. Anything else (a
 * relative path, another scheme, blank) gives "", and the caller draws its fallback artwork.
 */
export function displayableImageAddress(address: string | null | undefined): string {
  const trimmed = (address ?? '').trim();
  return webAddress.test(trimmed) || inlineImage.test(trimmed) ? trimmed : '';
}

/** A web address (not inline data). */
export function isWebImageAddress(address: string): boolean {
  return webAddress.test(address);
}
