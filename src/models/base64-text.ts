const paddedBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// Decoded text with control characters is almost surely a plain word that happened to be valid base64 ("Film").
function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if ((code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) || (code >= 0x7f && code <= 0x9f)) {
      return true;
    }
  }
  return false;
}

/**
 * Guide texts arrive base64-encoded (standard alphabet, padded) as UTF-8. Text that does not decode to readable
 * UTF-8 is given back unchanged; none or "" gives "".
 */
export function decodeB64(text: string | null | undefined): string {
  if (!text) return '';
  const trimmed = text.trim();
  if (!paddedBase64.test(trimmed)) return text;
  try {
    const binary = atob(trimmed);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const decoded = utf8.decode(bytes);
    return hasControlCharacters(decoded) ? text : decoded;
  } catch {
    return text;
  }
}
