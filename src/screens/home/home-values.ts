import { portalBaseUrl } from '../../config';
import type { IptvPlaylist } from '../../models/iptv-playlist';
import type { IptvService } from '../../services/iptv-service';
import type { BrandColor } from '../../services/remote-config';
import { StorageService } from '../../services/storage-service';
import type { SupabaseService } from '../../services/supabase-service';
import { type BrandBlock, brandBadge, brandBlock } from './home-brand';

// What the home screen reads from the services on every rebuild; nothing of it is kept in its state.

/** The accent colour's components, the brand colour when the backend gives none. */
const accent = { red: 0xa7, green: 0x8b, blue: 0xfa };

export interface FooterItem {
  label: string;
  value: string;
}

export interface HomeValues {
  /** The active list when it has a user name (an Xtream account); null for an M3U list or none. */
  accountList: IptvPlaylist | null;
  /** The account list's name in capitals, for the phone layout; "" without one. */
  listLabel: string;
  favouriteCount: number;
  deviceId: string;
  profileName: string;
  /** "r, g, b" of the brand colour, for tints of it in the stylesheet. */
  brandRgb: string;
  /** The brand colour as it is given, alpha included. */
  brandCss: string;
  brand: BrandBlock;
  badge: string;
  footer: FooterItem[];
}

/** The active list when its user name is not blank. */
export function accountListOf(iptv: IptvService): IptvPlaylist | null {
  const list = iptv.currentPlaylist;
  return list && list.username.trim() !== '' ? list : null;
}

/** The footer's entries, left to right: profile and device, then the account's user name and expiry if known. */
export function footerItems(
  profileName: string,
  deviceId: string,
  account: IptvPlaylist | null,
): FooterItem[] {
  const items: FooterItem[] = [
    { label: 'Perfil:', value: profileName },
    { label: 'ID do aparelho:', value: deviceId },
  ];
  if (account) {
    if (account.username !== '') items.push({ label: 'Usuário:', value: account.username });
    const expiry = account.expiryDate ?? '';
    if (expiry !== '') items.push({ label: 'Vencimento da lista:', value: expiry });
  }
  return items;
}

function rgbOf(color: BrandColor | null): string {
  const { red, green, blue } = color ?? accent;
  return `${red}, ${green}, ${blue}`;
}

/** Everything the home screen shows that comes from the services. */
export function readHomeValues(iptv: IptvService, backend: SupabaseService): HomeValues {
  const accountList = accountListOf(iptv);
  const profileName = StorageService.getActiveProfile().name;
  const deviceId = StorageService.getDeviceId();
  const hasServerUrlPlaylist = backend.hasServerUrlPlaylist();
  const brandName = backend.brandName();
  const color = backend.brandColor();
  return {
    accountList,
    listLabel: accountList ? accountList.name.toUpperCase() : '',
    favouriteCount: StorageService.getFavoriteIds().size,
    deviceId,
    profileName,
    brandRgb: rgbOf(color),
    brandCss: color?.css ?? `rgb(${rgbOf(null)})`,
    brand: brandBlock({
      hasServerUrlPlaylist,
      logoText: backend.brandLogoUrl(),
      brandName,
      portalBaseUrl: portalBaseUrl(),
    }),
    badge: brandBadge(hasServerUrlPlaylist, brandName),
    footer: footerItems(profileName, deviceId, accountList),
  };
}
