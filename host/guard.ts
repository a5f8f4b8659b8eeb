import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export interface Refusal {
  status: number;
  error: string;
  message: string;
}

/** The request must name this host, and come from a page of this host when the browser says where it came from. */
export function checkCaller(
  req: IncomingMessage,
  ownHosts: ReadonlySet<string>,
  checkOrigin: boolean,
): Refusal | null {
  const host = req.headers.host?.toLowerCase();
  if (!host || !ownHosts.has(host)) {
    return { status: 403, error: 'bad_host', message: 'the Host header does not name this host' };
  }
  const origin = req.headers.origin;
  if (checkOrigin && origin !== undefined) {
    const lower = origin.toLowerCase();
    if (!lower.startsWith('http://') || !ownHosts.has(lower.slice('http://'.length))) {
      return { status: 403, error: 'bad_origin', message: 'the request comes from a foreign page' };
    }
  }
  return null;
}

export function tokenMatches(given: string | string[] | null | undefined, token: string): boolean {
  if (typeof given !== 'string' || given === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}
