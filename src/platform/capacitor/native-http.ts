import { CapacitorHttp } from '@capacitor/core';
import { type HttpClient, HttpNetworkError, type HttpRequest, type HttpResponse } from '../ports/http';

/** The platform's own network stack: no CORS, any User-Agent, cleartext allowed by the host's config. */
export class CapacitorHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      // Our time-limit wrapper decides first; the native limits only stop a socket that outlives it.
      const seconds = request.timeoutMs === undefined ? undefined : request.timeoutMs + 1000;
      const response = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers: request.headers ?? {},
        data: request.body,
        responseType: 'text',
        connectTimeout: seconds,
        readTimeout: seconds,
        disableRedirects: false,
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers ?? {}))
        headers[name.toLowerCase()] = String(value);
      const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
      return { status: response.status, headers, body };
    } catch (error) {
      // The plugin's messages may quote the URL; keep only a coarse kind.
      const text = error instanceof Error ? error.message.toLowerCase() : '';
      throw new HttpNetworkError(
        text.includes('timed out') || text.includes('timeout') ? 'socket timeout' : 'native',
      );
    }
  }
}
