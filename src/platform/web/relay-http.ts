import {
  HttpAbortError,
  type HttpClient,
  HttpNetworkError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
} from '../ports/http';
import { relayToken } from './relay-token';

interface RelayAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  malformed?: boolean;
  error?: string;
  message?: string;
}

/**
 * The browser cannot send the provider's User-Agent nor reach hosts without CORS, so every request is performed
 * by the local host's relay; the answer carries the target's status, headers and body.
 */
export class RelayHttpClient implements HttpClient {
  constructor(
    private readonly endpoint = '/native/http',
    private readonly token: () => string = relayToken,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    let answer: Response;
    try {
      answer = await fetch(this.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-relay-token': this.token() },
        body: JSON.stringify({
          method: request.method,
          url: request.url,
          headers: request.headers ?? {},
          body: request.body ?? null,
          timeoutMs: request.timeoutMs ?? null,
        }),
        signal: request.signal,
      });
    } catch {
      if (request.signal?.aborted) throw new HttpAbortError();
      throw new HttpNetworkError('relay unreachable');
    }
    let payload: RelayAnswer;
    try {
      payload = (await answer.json()) as RelayAnswer;
    } catch {
      if (request.signal?.aborted) throw new HttpAbortError();
      throw new HttpNetworkError('relay answer unreadable');
    }
    if (payload.error === 'timeout') throw new HttpTimeoutError(request.timeoutMs ?? 0);
    if (payload.error)
      throw new HttpNetworkError(payload.error === 'network' ? (payload.message ?? '') : payload.error);
    return {
      status: payload.status ?? 0,
      headers: payload.headers ?? {},
      body: payload.body ?? '',
      ...(payload.malformed === true ? { malformedText: true } : {}),
    };
  }
}
