import { plainLength, readBodyText } from '../http-body';
import type { DecodedBody } from '../http-text';
import {
  HttpAbortError,
  type HttpClient,
  HttpNetworkError,
  type HttpRequest,
  type HttpResponse,
  HttpTooLargeError,
} from '../ports/http';

/** Node's fetch, used by the tests against the world and by the local host. */
export class NodeFetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
        redirect: 'follow',
      });
    } catch (error) {
      throw translateFetchError(error, request.signal);
    }
    const headers = headersToRecord(response.headers);
    let decoded: DecodedBody;
    try {
      // fetch undoes a content encoding, and then the declared length is the encoded one.
      decoded = await readBodyText(
        response.body,
        headers['content-type'],
        request.maxBodyBytes,
        plainLength(response.headers.get('content-length'), response.headers.get('content-encoding')),
      );
    } catch (error) {
      if (error instanceof HttpTooLargeError) throw error;
      throw translateFetchError(error, request.signal);
    }
    const { text, malformed } = decoded;
    return { status: response.status, headers, body: text, ...(malformed ? { malformedText: true } : {}) };
  }
}

export function headersToRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

export function translateFetchError(error: unknown, signal?: AbortSignal): Error {
  if (signal?.aborted) return new HttpAbortError();
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  return new HttpNetworkError(code || (error instanceof Error ? error.name : ''));
}
