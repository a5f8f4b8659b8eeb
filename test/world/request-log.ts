import type { IncomingHttpHeaders } from 'node:http';

/** One request as a party received it. `status` is filled in when the answer starts. */
export interface LoggedRequest {
  party: string;
  method: string;
  /** Path and query as sent, e.g. "/player_api.php?username=a&password=b&action=get_live_streams". */
  path: string;
  pathname: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: IncomingHttpHeaders;
  body: string;
  /** Arrival time, `Date.now()`. */
  time: number;
  status?: number;
}

/**
 * What to look for. `path` is an exact pathname, a pattern where `*` stands for any run of characters
 * (slashes included), or a regular expression tested against the pathname. `action` matches the query's
 * "action"; `null` matches requests without one.
 */
export interface RequestFilter {
  party?: string;
  method?: string;
  path?: string | RegExp;
  action?: string | null;
  query?: Record<string, string>;
  where?: (request: LoggedRequest) => boolean;
}

const globCache = new Map<string, RegExp>();

export function matchPath(pattern: string | RegExp, pathname: string): boolean {
  if (typeof pattern !== 'string') return pattern.test(pathname);
  if (!pattern.includes('*')) return pattern === pathname;
  let regex = globCache.get(pattern);
  if (!regex) {
    const source = pattern
      .split('*')
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*');
    regex = new RegExp(`^${source}$`);
    globCache.set(pattern, regex);
  }
  return regex.test(pathname);
}

/** The parts of a filter that a request and a fault rule share. */
export interface RequestShape {
  method: string;
  pathname: string;
  query: URLSearchParams;
}

export function matchShape(
  filter: Pick<RequestFilter, 'method' | 'path' | 'action' | 'query'>,
  request: RequestShape,
): boolean {
  if (filter.method && filter.method.toUpperCase() !== request.method) return false;
  if (filter.path !== undefined && !matchPath(filter.path, request.pathname)) return false;
  if (filter.action !== undefined) {
    const action = request.query.get('action');
    if (filter.action === null ? action !== null && action !== '' : action !== filter.action) return false;
  }
  if (filter.query) {
    for (const [key, value] of Object.entries(filter.query)) {
      if (request.query.get(key) !== value) return false;
    }
  }
  return true;
}

function matches(filter: RequestFilter, request: LoggedRequest): boolean {
  if (filter.party && filter.party !== request.party) return false;
  if (!matchShape(filter, request)) return false;
  return !filter.where || filter.where(request);
}

interface Waiter {
  filter: RequestFilter;
  /** True when the waiter is done. */
  resolve: (request: LoggedRequest) => boolean;
}

/** Requests of every party in arrival order; a view per party shares the same records. */
export class RequestLog {
  private readonly entries: LoggedRequest[] = [];
  private readonly waiters = new Set<Waiter>();

  constructor(private readonly scope: RequestFilter = {}) {}

  /** Shared store behind the views. */
  private root: RequestLog = this;

  view(party: string): RequestLog {
    const child = new RequestLog({ ...this.scope, party });
    child.root = this.root;
    return child;
  }

  record(request: LoggedRequest): void {
    const root = this.root;
    root.entries.push(request);
    for (const waiter of root.waiters) {
      if (matches(waiter.filter, request) && waiter.resolve(request)) root.waiters.delete(waiter);
    }
  }

  all(): LoggedRequest[] {
    return this.filter();
  }

  filter(filter: RequestFilter = {}): LoggedRequest[] {
    const combined = { ...filter, ...this.scopeOver(filter) };
    return this.root.entries.filter((request) => matches(combined, request));
  }

  count(filter: RequestFilter = {}): number {
    return this.filter(filter).length;
  }

  last(filter: RequestFilter = {}): LoggedRequest | undefined {
    return this.filter(filter).at(-1);
  }

  /**
   * Resolves with the `count`-th matching request (the first by default), whether it is already logged or
   * still to come; rejects after `timeoutMs`.
   */
  waitFor(
    filter: RequestFilter = {},
    options: { count?: number; timeoutMs?: number } = {},
  ): Promise<LoggedRequest> {
    const count = options.count ?? 1;
    const timeoutMs = options.timeoutMs ?? 5000;
    const combined = { ...filter, ...this.scopeOver(filter) };
    const existing = this.filter(filter);
    if (existing.length >= count) return Promise.resolve(existing[count - 1]!);
    let seen = existing.length;
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        filter: combined,
        resolve: (request) => {
          seen++;
          if (seen < count) return false;
          clearTimeout(timer);
          resolve(request);
          return true;
        },
      };
      const timer = setTimeout(() => {
        this.root.waiters.delete(waiter);
        reject(new Error(`no request matching ${describe(combined)} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.root.waiters.add(waiter);
    });
  }

  /** Clears the records (of this party only, for a view). */
  clear(): void {
    const root = this.root;
    if (root === this) {
      root.entries.length = 0;
      return;
    }
    const keep = root.entries.filter((request) => !matches(this.scope, request));
    root.entries.length = 0;
    root.entries.push(...keep);
  }

  /** A view's party wins over the filter's. */
  private scopeOver(filter: RequestFilter): RequestFilter {
    return { party: this.scope.party ?? filter.party };
  }
}

function describe(filter: RequestFilter): string {
  const parts = Object.entries(filter)
    .filter(([key, value]) => value !== undefined && key !== 'where')
    .map(([key, value]) => `${key}=${value instanceof RegExp ? value : JSON.stringify(value)}`);
  return parts.length ? parts.join(' ') : 'anything';
}
