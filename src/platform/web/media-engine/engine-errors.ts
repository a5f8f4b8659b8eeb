/**
 * Error texts of the browser engines. Each carries the words the playback diagnosis looks for ("HTTP" with the
 * status, "network", "codec", the manifest marker, "buffer") and never an address: library messages may quote
 * the URL, which holds the provider's credentials.
 */

/** Read by the diagnosis as a response that is not the expected format. */
export const MANIFEST_MARKER = 'virel_manifest_invalid';

const MAX_DETAIL = 120;

export function withoutAddresses(text: string): string {
  return text
    .replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>)]*/gi, '[url]')
    .replace(/\/native\/media\/[^\s"'<>)]*/gi, '[url]')
    .replace(/\/\/[^\s"'<>)]+/g, '[url]');
}

function detail(text: string | undefined | null): string {
  return withoutAddresses(text ?? '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_DETAIL);
}

function withDetail(text: string, extra: string | undefined | null): string {
  const shown = detail(extra);
  return shown ? `${text} (${shown})` : text;
}

/** What was being loaded, in the texts' own words. */
export type LoadTarget =
  'manifest' | 'playlist' | 'audio playlist' | 'subtitle playlist' | 'segment' | 'key' | 'stream' | 'media';

export const errorTexts = {
  /** status 0: no answer at all. */
  http(status: number, target: LoadTarget): string {
    return status > 0
      ? `network error: HTTP ${status} loading ${target}`
      : `network error: connection failed loading ${target}`;
  },
  timeout(target: LoadTarget): string {
    return `network timeout loading ${target}`;
  },
  connection(target: LoadTarget, why?: string): string {
    return withDetail(`network error: connection failed loading ${target}`, why);
  },
  notPlaylist(target: LoadTarget, why?: string): string {
    return withDetail(`${MANIFEST_MARKER}: the ${target} is not a valid HLS playlist`, why);
  },
  webPage(target: LoadTarget): string {
    return `${MANIFEST_MARKER}: the ${target} answer is a web page, not media`;
  },
  codec(what: string, why?: string): string {
    return withDetail(`codec error: ${what}`, why);
  },
  buffer(why?: string): string {
    return withDetail('buffer error', why);
  },
  liveEnded(): string {
    return 'network error: the live stream ended';
  },
  endedEarly(): string {
    return 'network error: the stream ended early';
  },
  engine(why?: string): string {
    return withDetail('media engine error', why);
  },
};

/** The parts of an hls.js error event that are read. */
export interface HlsErrorFacts {
  type: string;
  details: string;
  response?: { code?: number } | undefined;
  error?: { message?: string } | undefined;
}

const HLS_TARGETS: Array<[RegExp, LoadTarget]> = [
  [/^manifest/, 'manifest'],
  [/^level/, 'playlist'],
  [/^audioTrack/, 'audio playlist'],
  [/^subtitleTrack/, 'subtitle playlist'],
  [/^frag/, 'segment'],
  [/^key(Load)/, 'key'],
];

function hlsTarget(details: string): LoadTarget {
  return HLS_TARGETS.find(([pattern]) => pattern.test(details))?.[1] ?? 'stream';
}

export function hlsErrorText(facts: HlsErrorFacts): string {
  const { details } = facts;
  const target = hlsTarget(details);
  if (/LoadError$/.test(details)) {
    const status = facts.response?.code ?? 0;
    return status > 0 ? errorTexts.http(status, target) : errorTexts.connection(target);
  }
  if (/LoadTimeOut$/i.test(details)) return errorTexts.timeout(target);
  if (
    details === 'manifestParsingError' ||
    details === 'levelParsingError' ||
    details === 'levelEmptyError'
  ) {
    return errorTexts.notPlaylist(target, details);
  }
  if (/Codecs?Error$/.test(details)) return errorTexts.codec('stream codecs not supported here', details);
  if (details === 'fragParsingError') return errorTexts.codec('segment could not be demuxed', details);
  if (details === 'fragDecryptError' || facts.type === 'keySystemError') {
    return errorTexts.codec('encrypted stream not supported here', details);
  }
  if (/^buffer/.test(details)) return errorTexts.buffer(details);
  if (facts.type === 'muxError') return errorTexts.codec('stream could not be remuxed', details);
  return errorTexts.engine(`${details}${facts.error?.message ? `: ${facts.error.message}` : ''}`);
}

/** An mpegts.js error event: (type, detail, info). */
export function mpegtsErrorText(
  type: string,
  details: string,
  info?: { code?: number; msg?: string },
): string {
  if (type === 'NetworkError') {
    if (details === 'HttpStatusCodeInvalid') return errorTexts.http(info?.code ?? 0, 'stream');
    if (details === 'ConnectingTimeout') return errorTexts.timeout('stream');
    if (details === 'UnrecoverableEarlyEof') return errorTexts.endedEarly();
    return errorTexts.connection('stream', info?.msg);
  }
  if (type === 'MediaError') {
    if (details === 'MediaMSEError') return errorTexts.codec('the decoder refused the stream', info?.msg);
    return errorTexts.codec(
      'stream format not supported here',
      `${details}${info?.msg ? `: ${info.msg}` : ''}`,
    );
  }
  return errorTexts.engine(`${details}${info?.msg ? `: ${info.msg}` : ''}`);
}

/** MediaError codes of the element. */
export const MEDIA_ERR_ABORTED = 1;
export const MEDIA_ERR_NETWORK = 2;
export const MEDIA_ERR_DECODE = 3;
export const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/** What a quick look at the address found out about an element failure. */
export interface AddressCheck {
  /** 0 when nothing answered. */
  status: number;
  contentType: string;
}

/**
 * The element names no status, so a load failure is explained by a look at the address: a refusal is an HTTP
 * status, a web page is the wrong format, and only a good answer leaves it to the decoder.
 */
export function elementErrorText(code: number, message: string, check: AddressCheck | null): string {
  if (check && check.status >= 400) return errorTexts.http(check.status, 'media');
  if (check && check.status === 0 && code !== MEDIA_ERR_DECODE) return errorTexts.connection('media');
  if (check && /text\/html/i.test(check.contentType)) return errorTexts.webPage('media');
  if (code === MEDIA_ERR_NETWORK) return errorTexts.connection('media', message);
  if (code === MEDIA_ERR_DECODE) return errorTexts.codec('the media could not be decoded', message);
  if (code === MEDIA_ERR_SRC_NOT_SUPPORTED) {
    return errorTexts.codec('format not supported by this device', message);
  }
  return errorTexts.engine(message);
}
