import { UrlHelper } from '../utils/url-helper';
import { shownExpiry } from './account-expiry';
import {
  asJsonMap,
  firstPresent,
  isAbsent,
  parseIntegerText,
  readOptionalText,
  readText,
  readTrueFlag,
} from './json-values';
import { xtreamCredentialsFromUrl } from './xtream-credentials';

/** How a list is reached; stored by member name. */
export type PlaylistType = 'xtream' | 'm3u';

export const PlaylistType = { xtream: 'xtream', m3u: 'm3u' } as const satisfies Record<
  PlaylistType,
  PlaylistType
>;

/** Text form, e.g. "PlaylistType.xtream". */
export function playlistTypeText(type: PlaylistType): string {
  return `PlaylistType.${type}`;
}

export interface IptvPlaylistInit {
  id: string;
  name: string;
  type: PlaylistType;
  serverUrl?: string;
  backupUrl?: string;
  username?: string;
  password?: string;
  m3uUrl?: string;
  expiryDate?: string | null;
  maxConnections?: number;
  isDefault?: boolean;
}

/** One connected provider list. Addresses are stored as given; the reader normalises them. */
export class IptvPlaylist {
  readonly id: string;
  readonly name: string;
  readonly type: PlaylistType;
  readonly serverUrl: string;
  readonly backupUrl: string;
  readonly username: string;
  readonly password: string;
  readonly m3uUrl: string;
  /** The account's expiry date as shown; null when the list has none (never a made-up date). */
  readonly expiryDate: string | null;
  readonly maxConnections: number;
  readonly isDefault: boolean;

  constructor(init: IptvPlaylistInit) {
    this.id = init.id;
    this.name = init.name;
    this.type = init.type;
    this.serverUrl = init.serverUrl ?? '';
    this.backupUrl = init.backupUrl ?? '';
    this.username = init.username ?? '';
    this.password = init.password ?? '';
    this.m3uUrl = init.m3uUrl ?? '';
    this.expiryDate = shownExpiry(init.expiryDate);
    this.maxConnections = init.maxConnections ?? 1;
    this.isDefault = init.isDefault ?? false;
  }

  /** The stored form; the snake_case, "url" and "isActive" copies are for the backend and older readers. */
  toJson() {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      serverUrl: this.serverUrl,
      server_url: this.serverUrl,
      backupUrl: this.backupUrl,
      backup_url: this.backupUrl,
      username: this.username,
      password: this.password,
      m3uUrl: this.m3uUrl,
      url: this.m3uUrl ? this.m3uUrl : this.serverUrl,
      expiryDate: this.expiryDate,
      maxConnections: this.maxConnections,
      isDefault: this.isDefault,
      isActive: this.isDefault,
    };
  }

  /** Reads the stored form, the backend's snake_case rows and older forms; never fails on a map. */
  static fromJson(value: unknown): IptvPlaylist {
    const map = asJsonMap(value, 'IptvPlaylist');
    const textOf = (keys: string[]) => readText(firstPresent(map, keys));

    let serverUrl = UrlHelper.normalizeServerUrl(textOf(['serverUrl', 'server_url', 'server']));
    const backupUrl = UrlHelper.normalizeServerUrl(textOf(['backupUrl', 'backup_url']));
    const m3uUrl = textOf(['m3uUrl', 'm3u_url', 'url']).trim();
    let username = readText(map['username']).trim();
    let password = readText(map['password']);
    const typeWord = readText(map['type']).toLowerCase();

    // An Xtream Codes list saved with only its get.php address still names its server and account there.
    if (typeWord === 'xtream' && !serverUrl && m3uUrl) {
      const credentials = xtreamCredentialsFromUrl(m3uUrl);
      if (credentials) {
        serverUrl = credentials.server;
        if (!username) username = credentials.username;
        if (!password) password = credentials.password;
      }
    }

    const isDefault = ['isDefault', 'is_default', 'isActive', 'is_active'].some((key) =>
      readTrueFlag(map[key]),
    );
    const type: PlaylistType =
      typeWord === 'm3u' || (typeWord !== 'xtream' && !serverUrl && m3uUrl) ? 'm3u' : 'xtream';

    const maxText = !isAbsent(map['maxConnections'])
      ? readText(map['maxConnections'])
      : !isAbsent(map['max_connections'])
        ? readText(map['max_connections'])
        : '1';

    return new IptvPlaylist({
      id: readText(map['id']),
      name: readText(map['name'], 'Playlist'),
      type,
      serverUrl,
      backupUrl,
      username,
      password,
      m3uUrl,
      expiryDate: readOptionalText(map['expiryDate']) ?? readOptionalText(map['expiry_date']),
      maxConnections: parseIntegerText(maxText) ?? 1,
      isDefault,
    });
  }
}
