/** An answer body turned into text. */
export interface DecodedBody {
  text: string;
  /** The bytes were not valid in their character set; `text` then holds them with replacement characters. */
  malformed: boolean;
}

const charsetParameter = /;\s*charset\s*=\s*"?([^";\s]+)"?/i;

/** The character set a Content-Type names, or null. */
export function declaredCharset(contentType: string | undefined): string | null {
  return charsetParameter.exec(contentType ?? '')?.[1] ?? null;
}

function decoderFor(charset: string | null, fatal: boolean): TextDecoder {
  if (charset) {
    try {
      return new TextDecoder(charset, { fatal });
    } catch {
      // A label the platform does not know: read as UTF-8, the rule for an answer that names none.
    }
  }
  return new TextDecoder('utf-8', { fatal });
}

/**
 * Decodes an answer body by the character set its Content-Type declares (UTF-8 when it declares none or one
 * the platform does not know). Bytes that are not valid there are reported, not silently replaced: a caller
 * that reads the text as a format (an M3U list) refuses it, one that only needs JSON reads on.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): DecodedBody {
  try {
    return { text: bodyDecoder(contentType, true).decode(bytes), malformed: false };
  } catch {
    return { text: bodyDecoder(contentType, false).decode(bytes), malformed: true };
  }
}

/** The decoder `decodeBody` uses for a body of this Content-Type; `fatal` throws on bytes that are not text. */
export function bodyDecoder(contentType: string | undefined, fatal: boolean): TextDecoder {
  return decoderFor(declaredCharset(contentType), fatal);
}
