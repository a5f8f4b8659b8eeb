// encodeURIComponent throws on a lone surrogate; UTF-8 writers put U+FFFD in its place, and so do we.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const plainFormText = /^[A-Za-z0-9._~-]*$/;
const formOnlyReserved = /[!'()*]/g;

function encodeUtf8Component(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
  }
}

/**
 * URI-component encoding, used in stream paths: UTF-8 bytes outside A-Z a-z 0-9 - _ . ! ~ * ' ( ) become %XX
 * (upper-case hex); a space is %20.
 */
export function encodePathPart(text: string): string {
  return encodeUtf8Component(text);
}

/** A file extension for a stream path: one leading "." dropped, the rest encoded as a path part. */
export function encodeExtension(extension: string): string {
  return encodePathPart(extension.startsWith('.') ? extension.slice(1) : extension);
}

/**
 * Form encoding, used in `player_api.php` and `get.php` queries: only A-Z a-z 0-9 - . _ ~ stay, a space is "+",
 * every other UTF-8 byte is %XX (upper-case hex).
 */
export function encodeFormPart(text: string): string {
  if (plainFormText.test(text)) return text;
  return encodeUtf8Component(text)
    .replace(formOnlyReserved, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');
}

/** Pairs joined by "&"; a pair whose value is empty is written as its key alone, without "=". */
export function buildFormQuery(pairs: Iterable<readonly [string, string]>): string {
  let query = '';
  for (const [key, value] of pairs) {
    if (query) query += '&';
    query += value === '' ? encodeFormPart(key) : `${encodeFormPart(key)}=${encodeFormPart(value)}`;
  }
  return query;
}
