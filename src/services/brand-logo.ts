import { fromBase64, toBase64 } from './cache-bytes';

/** Longer than this without a scheme or a leading "/", a logo text is taken for bare base64 image data. */
const bareDataMinLength = 81;

function isWebAddress(text: string): boolean {
  try {
    const protocol = new URL(text).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Where a brand logo can be drawn from: an http(s) address (a "/" path lives on the portal), or image data
 * embedded in the branding ("data:image/..." or a long bare base64 text), given back as a data address of the
 * decoded bytes. Anything else (a bare file name, another scheme, data that is not base64) gives null.
 */
export function brandLogoSource(logo: string | null | undefined, portalBaseUrl: string): string | null {
  const text = (logo ?? '').trim();
  if (!text) return null;
  const embedded =
    text.startsWith('data:image/') || (!/^(?:https?:\/\/|\/)/.test(text) && text.length >= bareDataMinLength);
  if (embedded) {
    const payload = text.slice(text.lastIndexOf(',') + 1).trim();
    try {
      const bytes = fromBase64(payload);
      // The image decoder goes by the bytes, not the declared type.
      return bytes.length === 0 ? null : `data:image/png;base64,${toBase64(bytes)}`;
    } catch {
      return null;
    }
  }
  if (text.startsWith('/')) return isWebAddress(`${portalBaseUrl}${text}`) ? `${portalBaseUrl}${text}` : null;
  return isWebAddress(text) ? text : null;
}
