import { normalizeServerUrl } from '../../utils/url-helper';
import { encodeExtension, encodePathPart } from './xtream-encoding';

/**
 * Stream addresses of one account. The server is normalised and the credentials encoded once, so mapping a
 * large answer costs one encoding of each item id.
 */
export class XtreamStreamAddresses {
  /** The normalised server address; also the base of relative image paths. */
  readonly server: string;
  /** Options for `normalizeImageUrl`, built once. */
  readonly imageOptions: { readonly serverUrl: string };
  private readonly livePrefix: string;
  private readonly moviePrefix: string;
  private readonly seriesPrefix: string;

  constructor(
    readonly rawServer: string,
    readonly username: string,
    readonly password: string,
  ) {
    this.server = normalizeServerUrl(rawServer);
    this.imageOptions = { serverUrl: this.server };
    const account = `/${encodePathPart(username)}/${encodePathPart(password)}/`;
    this.livePrefix = `${this.server}/live${account}`;
    this.moviePrefix = `${this.server}/movie${account}`;
    this.seriesPrefix = `${this.server}/series${account}`;
  }

  live(id: string): string {
    return `${this.livePrefix}${encodePathPart(id)}.m3u8`;
  }

  movie(id: string, extension: string): string {
    return `${this.moviePrefix}${encodePathPart(id)}.${encodeExtension(extension)}`;
  }

  series(id: string, extension: string): string {
    return `${this.seriesPrefix}${encodePathPart(id)}.${encodeExtension(extension)}`;
  }
}

let last: XtreamStreamAddresses | undefined;

/** The addresses of an account, reusing the last ones when the same account is asked for again. */
export function streamAddressesFor(
  serverUrl: string,
  username: string,
  password: string,
): XtreamStreamAddresses {
  const cached = last;
  if (
    cached &&
    cached.rawServer === serverUrl &&
    cached.username === username &&
    cached.password === password
  )
    return cached;
  const made = new XtreamStreamAddresses(serverUrl, username, password);
  last = made;
  return made;
}
