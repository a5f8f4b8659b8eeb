/** One outgoing HTTP request. Bodies are text: every party we talk to speaks JSON, M3U or form data. */
export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Time limit for the whole exchange, in milliseconds; enforced by `withTimeLimit`. */
  timeoutMs?: number;
  /** Largest answer body taken, in bytes; a longer one fails with `HttpTooLargeError` as soon as it shows. */
  maxBodyBytes?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  /**
   * Set when the body's bytes were not valid text in the answer's character set (UTF-8 when it names none);
   * `body` then holds them with replacement characters.
   */
  malformedText?: boolean;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The exchange did not finish within its time limit. The message is what the playback diagnosis reads. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`timeout after ${timeoutMs} ms`);
  }
}

/** No HTTP answer at all: refused, reset, DNS failure, TLS failure. Never carries the URL. */
export class HttpNetworkError extends Error {
  override readonly name = 'HttpNetworkError';
  constructor(detail: string) {
    super(detail ? `network error: ${detail}` : 'network error');
  }
}

/** The answer's body is longer than the request's `maxBodyBytes`; no more of it was read. */
export class HttpTooLargeError extends Error {
  override readonly name = 'HttpTooLargeError';
  constructor(readonly limitBytes: number) {
    super(`answer larger than ${limitBytes} bytes`);
  }
}

/** The caller's signal aborted the request. */
export class HttpAbortError extends Error {
  override readonly name = 'HttpAbortError';
  constructor() {
    super('aborted');
  }
}
