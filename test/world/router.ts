import { type IncomingMessage, STATUS_CODES } from 'node:http';

/** What a route sees of one request. Params are decoded path segments. */
export interface RequestContext {
  party: { name: string; url: string; port: number };
  method: string;
  pathname: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  body: Buffer;
  text(): string;
  json(): unknown;
}

/** Where a streaming route writes. `write` resolves when the bytes are handed over (or the client left). */
export interface StreamSink {
  write(chunk: Uint8Array): Promise<void>;
  readonly closed: boolean;
  /** Waits, ending early when the client goes away. */
  sleep(ms: number): Promise<void>;
}

/** A route's answer. `json` is serialised by the kit, so faults can reshape it. */
export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  json?: unknown;
  stream?: (sink: StreamSink) => Promise<void>;
}

export type Handler = (context: RequestContext) => Reply | Promise<Reply>;

export const json = (value: unknown, status = 200): Reply => ({ status, json: value });
export const text = (body: string, status = 200, type = 'text/plain; charset=utf-8'): Reply => ({
  status,
  body,
  headers: { 'content-type': type },
});
export const statusPage = (status: number): Reply =>
  text(`${status} ${STATUS_CODES[status] ?? ''}\n`, status);

interface Route {
  method: string;
  regex: RegExp;
  keys: string[];
  handler: Handler;
}

/**
 * Routes in the order added. In a pattern `:name` stands for one path segment (or the part of it before a
 * literal, as in `/:id.:ext`) and `*` for the rest of the path.
 */
export class Router {
  private readonly routes: Route[] = [];

  get(pattern: string, handler: Handler): this {
    return this.on('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.on('POST', pattern, handler);
  }

  /** `method` may be '*' for any method. HEAD requests use the GET routes. */
  on(method: string, pattern: string, handler: Handler): this {
    const keys: string[] = [];
    const source = pattern.replace(
      /:([A-Za-z_]\w*)|\*|[.+?^${}()|[\]\\]/g,
      (token, name: string | undefined) => {
        if (name) {
          keys.push(name);
          return '([^/]+)';
        }
        if (token === '*') {
          keys.push('*');
          return '(.*)';
        }
        return `\\${token}`;
      },
    );
    this.routes.push({ method: method.toUpperCase(), regex: new RegExp(`^${source}$`), keys, handler });
    return this;
  }

  find(method: string, pathname: string): { handler: Handler; params: Record<string, string> } | undefined {
    const wanted = method === 'HEAD' ? 'GET' : method;
    for (const route of this.routes) {
      if (route.method !== '*' && route.method !== wanted) continue;
      const match = route.regex.exec(pathname);
      if (!match) continue;
      try {
        const params: Record<string, string> = {};
        route.keys.forEach((key, index) => {
          params[key] = decodeURIComponent(match[index + 1] ?? '');
        });
        return { handler: route.handler, params };
      } catch {
        // A malformed escape cannot name anything here.
      }
    }
    return undefined;
  }
}
