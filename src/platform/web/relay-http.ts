import { plainLength, readBodyText } from '../http-body';
import {
  HttpAbortError,
  type HttpClient,
  HttpNetworkError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  HttpTooLargeError,
} from '../ports/http';
import { RELAY_HEADERS_HEADER, RELAY_STATUS_HEADER } from './relay-answer';
import { relayToken } from './relay-token';

/** A refusal of the host itself: the target was not reached, or its answer was not passed on. */
interface RelayRefusal {
  error?: string;
  message?: string;
}

/** A busy host is asked again this many times, a little later each time, within the request's own limit. */
const BUSY_RETRIES = 20;
const BUSY_DELAY_MS = 250;
const BUSY_DELAY_MAX_MS = 1000;

function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(done, ms);
    function done() {
      signal?.removeEventListener('abort', abort);
      resolve();
    }
    function abort() {
      clearTimeout(timer);
      reject(new HttpAbortError());
    }
    signal?.addEventListener('abort', abort, { once: true });
  });
}

/**
 * The browser cannot send the provider's User-Agent nor reach hosts without CORS, so every request is performed
 * by the local host's relay. Its answer carries the target's status and headers in its own headers and the
 * target's body as it arrives, read here as text up to the request's size limit.
 */
export class RelayHttpClient implements HttpClient {
  constructor(
    private readonly endpoint = '/native/http',
    private readonly token: () => string = relayToken,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    for (let attempt = 0; ; attempt++) {
      const answer = await this.post(request);
      const status = answer.headers.get(RELAY_STATUS_HEADER);
      if (status !== null) return this.targetAnswer(answer, Number(status), request);
      const refusal = await this.refusal(answer, request);
      if (refusal.error === 'busy' && attempt < BUSY_RETRIES) {
        await pause(Math.min(BUSY_DELAY_MS * (attempt + 1), BUSY_DELAY_MAX_MS), request.signal);
        continue;
      }
      if (refusal.error === 'timeout') throw new HttpTimeoutError(request.timeoutMs ?? 0);
      if (refusal.error === 'too_large') throw new HttpTooLargeError(request.maxBodyBytes ?? 0);
      throw new HttpNetworkError(
        refusal.error === 'network' ? (refusal.message ?? '') : (refusal.error ?? ''),
      );
    }
  }

  private async post(request: HttpRequest): Promise<Response> {
    try {
      return await fetch(this.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-relay-token': this.token() },
        body: JSON.stringify({
          method: request.method,
          url: request.url,
          headers: request.headers ?? {},
          body: request.body ?? null,
          timeoutMs: request.timeoutMs ?? null,
          maxResponseBytes: request.maxBodyBytes ?? null,
        }),
        signal: request.signal,
      });
    } catch {
      if (request.signal?.aborted) throw new HttpAbortError();
      throw new HttpNetworkError('relay unreachable');
    }
  }

  private async refusal(answer: Response, request: HttpRequest): Promise<RelayRefusal> {
    try {
      return (await answer.json()) as RelayRefusal;
    } catch {
      if (request.signal?.aborted) throw new HttpAbortError();
      throw new HttpNetworkError('relay answer unreadable');
    }
  }

  private async targetAnswer(answer: Response, status: number, request: HttpRequest): Promise<HttpResponse> {
    let headers: Record<string, string>;
    try {
      headers = JSON.parse(decodeURIComponent(answer.headers.get(RELAY_HEADERS_HEADER) ?? '')) as Record<
        string,
        string
      >;
    } catch {
      void answer.body?.cancel().catch(() => undefined);
      throw new HttpNetworkError('relay answer unreadable');
    }
    try {
      const { text, malformed } = await readBodyText(
        answer.body,
        headers['content-type'],
        request.maxBodyBytes,
        plainLength(headers['content-length'], headers['content-encoding']),
      );
      return { status, headers, body: text, ...(malformed ? { malformedText: true } : {}) };
    } catch (error) {
      if (error instanceof HttpTooLargeError) throw error;
      if (request.signal?.aborted) throw new HttpAbortError();
      // The host cuts an answer off when the target's connection fails mid-way.
      throw new HttpNetworkError('answer cut short');
    }
  }
}
