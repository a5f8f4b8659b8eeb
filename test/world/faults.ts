import { matchShape, type RequestShape } from './request-log';

/**
 * A scripted misbehaviour for the requests that match `path` (and `method`, `action`, `query` when given).
 * Rules added later win over earlier ones; `times` limits a rule to its first N requests.
 *
 * - `delayMs`: wait before answering (follows the test's clock when it fakes timers).
 * - `status`: answer with this status. Alone and not 2xx, the body becomes a short text page.
 * - `body` / `json`: answer with this body instead of the route's own.
 * - `nonJson`: answer with an HTML error page where JSON is expected.
 * - `wrongShape`: the route's JSON with its shape turned over (a list becomes an object keyed by index,
 *   an object becomes the list of its values), as misconfigured panels do.
 * - `hangUp`: close the connection without an answer.
 * - `stopAfterBytes`: end the answer after N body bytes (a body of known length is then cut short).
 * - `stallAfterBytes`: send N body bytes, then nothing more, keeping the connection open.
 */
export interface Fault {
  path: string | RegExp;
  method?: string;
  action?: string | null;
  query?: Record<string, string>;
  times?: number;
  delayMs?: number;
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  json?: unknown;
  nonJson?: boolean;
  wrongShape?: boolean;
  hangUp?: boolean;
  stopAfterBytes?: number;
  stallAfterBytes?: number;
}

interface Entry {
  fault: Fault;
  left: number;
}

export class FaultBook {
  private entries: Entry[] = [];

  /** Adds a rule; the returned function removes it again. */
  add(fault: Fault): () => void {
    const entry: Entry = { fault, left: fault.times ?? Number.POSITIVE_INFINITY };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((other) => other !== entry);
    };
  }

  /** The rule that applies to this request, counting one use of it. */
  take(request: RequestShape): Fault | undefined {
    for (let index = this.entries.length - 1; index >= 0; index--) {
      const entry = this.entries[index]!;
      if (entry.left <= 0 || !matchShape(entry.fault, request)) continue;
      entry.left--;
      return entry.fault;
    }
    return undefined;
  }

  clear(): void {
    this.entries = [];
  }
}

export function turnShape(value: unknown): unknown {
  if (Array.isArray(value)) return Object.fromEntries(value.map((item, index) => [String(index), item]));
  if (value !== null && typeof value === 'object') return Object.values(value);
  return { value };
}

export const NON_JSON_PAGE =
  '<!DOCTYPE html>\n<html><head><title>503 Service Temporarily Unavailable</title></head>\n' +
  '<body><center><h1>503 Service Temporarily Unavailable</h1></center><hr><center>nginx</center></body></html>\n';
