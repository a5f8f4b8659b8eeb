import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

export const DEFAULT_ADDRESS = '127.0.0.1';

export function isLoopback(address: string): boolean {
  const lower = address.toLowerCase();
  if (lower === 'localhost') return true;
  if (isIP(lower) === 4) return lower.startsWith('127.');
  return lower === '::1' || lower.startsWith('::ffff:127.');
}

function isWildcard(address: string): boolean {
  return address === '0.0.0.0' || address === '::';
}

/** How an address appears in a Host header or an origin. */
function hostPart(address: string): string {
  return isIP(address) === 6 ? `[${address.toLowerCase()}]` : address.toLowerCase();
}

/**
 * `Host` values that name this host: the loopback aliases always, plus the address it listens on (every interface
 * address when it listens on all of them). Anything else is a page under a foreign name (DNS rebinding).
 */
export function ownHostNames(address: string, port: number): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  if (isWildcard(address)) {
    for (const infos of Object.values(networkInterfaces())) {
      for (const info of infos ?? []) {
        if (!info.address.includes('%')) names.add(hostPart(info.address));
      }
    }
  } else {
    names.add(hostPart(address));
  }
  const result = new Set<string>();
  for (const name of names) {
    result.add(`${name}:${port}`);
    if (port === 80) result.add(name);
  }
  return result;
}

/** The address a person opens; a host listening on every interface is shown by its loopback name. */
export function hostUrl(address: string, port: number): string {
  const shown = address === '0.0.0.0' ? '127.0.0.1' : address === '::' ? '::1' : address;
  return `http://${hostPart(shown)}:${port}`;
}
