import { UrlHelper } from '../utils/url-helper';

export interface XtreamCredentials {
  server: string;
  username: string;
  password: string;
}

const schemeAndAuthority = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

/**
 * Server, user name and password of an Xtream Codes account hidden in a list address such as
 * http://host:8080/get.php?username=u&password=p; null when the address does not carry both.
 */
export function xtreamCredentialsFromUrl(address: string | null | undefined): XtreamCredentials | null {
  try {
    const text = (address ?? '').trim();
    if (!text.includes('username=') || !text.includes('password=')) return null;

    // A pasted address without a scheme is taken as http, as server addresses are.
    const absolute = schemeAndAuthority.test(text) ? text : `http://${text}`;
    const parsed = new URL(absolute);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    const username = parsed.searchParams.get('username') ?? '';
    const password = parsed.searchParams.get('password') ?? '';
    if (!username || !password) return null;

    // Host and port as written: the parser would lower-case the host and drop a default port.
    const match = schemeAndAuthority.exec(absolute);
    if (!match) return null;
    const authority = match[2] ?? '';
    const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).replace(/:$/, '');
    if (!hostAndPort || hostAndPort.startsWith(':')) return null;
    const server = UrlHelper.normalizeServerUrl(`${parsed.protocol}//${hostAndPort}`);
    return server ? { server, username, password } : null;
  } catch {
    return null;
  }
}
