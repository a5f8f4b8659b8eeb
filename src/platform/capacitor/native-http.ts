import { CapacitorHttp } from '@capacitor/core';
import { decodeBody } from '../http-text';
import {
  type HttpClient,
  HttpNetworkError,
  type HttpRequest,
  type HttpResponse,
  HttpTooLargeError,
} from '../ports/http';

/** The bytes of a base64 text (the plugin's form of a body asked for as bytes); null when it is not base64. */
function base64Bytes(text: string): Uint8Array | null {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * The body as text. The body is asked for as bytes, so that it is decoded here by its declared character set
 * and malformed text is noticed (the plugin's own text reading replaces bad bytes without a word). The plugin
 * still hands over a JSON answer already parsed, and the body of an error status as text.
 */
function bodyOf(
  data: unknown,
  status: number,
  contentType: string | undefined,
): Omit<HttpResponse, 'status' | 'headers'> {
  if (typeof data !== 'string') return { body: JSON.stringify(data ?? '') };
  if (status >= 400 || contentType?.toLowerCase().includes('application/json')) return { body: data };
  const bytes = base64Bytes(data);
  if (!bytes) return { body: data };
  const { text, malformed } = decodeBody(bytes, contentType);
  return malformed ? { body: text, malformedText: true } : { body: text };
}

/** The platform's own network stack: no CORS, any User-Agent, cleartext allowed by the host's config. */
export class CapacitorHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const answer = await this.request(request);
    // The plugin hands over whole bodies only, so the size limit is checked once the body is here.
    const limit = request.maxBodyBytes;
    if (limit !== undefined && answer.body.length > limit / 3 && new Blob([answer.body]).size > limit) {
      throw new HttpTooLargeError(limit);
    }
    return answer;
  }

  private async request(request: HttpRequest): Promise<HttpResponse> {
    try {
      // Our time-limit wrapper decides first; the native limits only stop a socket that outlives it.
      const seconds = request.timeoutMs === undefined ? undefined : request.timeoutMs + 1000;
      const response = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers: request.headers ?? {},
        data: request.body,
        responseType: 'arraybuffer',
        connectTimeout: seconds,
        readTimeout: seconds,
        disableRedirects: false,
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers ?? {}))
        headers[name.toLowerCase()] = String(value);
      return {
        status: response.status,
        headers,
        ...bodyOf(response.data, response.status, headers['content-type']),
      };
    } catch (error) {
      // The plugin's messages may quote the URL; keep only a coarse kind.
      const text = error instanceof Error ? error.message.toLowerCase() : '';
      throw new HttpNetworkError(
        text.includes('timed out') || text.includes('timeout') ? 'socket timeout' : 'native',
      );
    }
  }
}
