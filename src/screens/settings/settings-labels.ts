import type { IptvPlaylist } from '../../models/iptv-playlist';
import { PlaybackDiagnostic } from '../../utils/playback-diagnosis';

/** The five sections by index; no other index names one. */
export const SettingsSection = {
  account: 0,
  connection: 1,
  playback: 2,
  parental: 5,
  cache: 6,
} as const;
export type SettingsSection = (typeof SettingsSection)[keyof typeof SettingsSection];

/** Menu order, with the label shown in the menu, on the phone tile and as the phone title. */
export const settingsSections: ReadonlyArray<{ index: SettingsSection; label: string }> = [
  { index: SettingsSection.account, label: 'Informação Geral' },
  { index: SettingsSection.connection, label: 'Conexão & Listas' },
  { index: SettingsSection.playback, label: 'Player de Vídeo' },
  { index: SettingsSection.parental, label: 'Controle parental' },
  { index: SettingsSection.cache, label: 'Limpar Cache' },
];

export const settingsTitle = 'Configurações';

export function isSettingsSection(index: number | null | undefined): index is SettingsSection {
  return settingsSections.some((section) => section.index === index);
}

/** The section a requested index opens: itself when it names one, else the account section. */
export function sectionOf(index: number | null | undefined): SettingsSection {
  return isSettingsSection(index) ? index : SettingsSection.account;
}

export function sectionLabel(index: number): string | null {
  return settingsSections.find((section) => section.index === index)?.label ?? null;
}

/** "Nenhum" without a list; else its user name when not blank (as stored), else its name. */
export function accountUser(list: IptvPlaylist | null): string {
  if (!list) return 'Nenhum';
  return list.username.trim() ? list.username : list.name;
}

/** The list's own expiry, else the loaded account's, else "-". */
export function accountExpiry(list: IptvPlaylist | null, userInfo: Record<string, unknown> | null): string {
  if (list?.expiryDate) return list.expiryDate;
  const loaded = userInfo?.['expiryDate'];
  if (typeof loaded === 'string' && loaded !== '') return loaded;
  return '-';
}

export interface AccountTileValues {
  active: boolean;
  /** The provider refused the active list's account at its last load. */
  refused: boolean;
  user: string;
  expiry: string;
  deviceId: string;
}

/** The phone tile of the account section: a refused list gives the refusal in place of its expiry. */
export function accountTileSubtitle({ active, refused, user, expiry, deviceId }: AccountTileValues): string {
  if (!active) return `Nenhuma lista ativa • MAC: ${deviceId}`;
  if (refused) return `Usuário: ${user} • ${PlaybackDiagnostic.providerAuth.title}`;
  return `Usuário: ${user} • Expira em: ${expiry}`;
}

export interface HeaderTexts {
  title: string;
  subtitle: string;
  back: string;
}

/** Title, subtitle and back label of the header; `openSection` is the section open in the narrow layout. */
export function headerTexts(openSection: number | null, brandName: string | null): HeaderTexts {
  if (openSection !== null) {
    return {
      title: sectionLabel(openSection) ?? settingsTitle,
      subtitle: 'Ajuste os parâmetros desta seção',
      back: '← Ajustes',
    };
  }
  return {
    title: settingsTitle,
    subtitle: brandName ? `Painel de Preferências — ${brandName}` : 'Personalize o seu RezizIzeviz',
    back: '← Voltar',
  };
}

/** Width left to the account grid in the wide layout: the window less the margins, the menu and the card. */
export function accountColumns(viewportWidth: number): 2 | 3 {
  const panel = viewportWidth - 2 * 40 - 250 - 28 - 2 * 24;
  return panel > 500 ? 3 : 2;
}

export const platformText = (narrow: boolean) => (narrow ? 'Android Mobile' : 'Smart TV / Android');

const kib = 1024;
const mib = 1_048_576;

/** "0 KB" for nothing; below a mebibyte kibibytes with one decimal, then mebibytes with one decimal. */
export function formatBytes(bytes: number): string {
  if (!(bytes > 0)) return '0 KB';
  if (bytes < mib) return `${(bytes / kib).toFixed(1)} KB`;
  return `${(bytes / mib).toFixed(1)} MB`;
}
