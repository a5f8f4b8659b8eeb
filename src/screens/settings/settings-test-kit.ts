import { IptvPlaylist } from '../../models/iptv-playlist';
import { offlineBackend } from '../../services/iptv/client-test-kit';
import type { IptvService } from '../../services/iptv-service';
import { StorageService } from '../../services/storage-service';
import type { SupabaseService } from '../../services/supabase-service';
import { ParentalPinDialog } from '../../widgets/parental-pin-dialog';
import type { SnackBarTone } from '../../widgets/snack-bar';
import { type CacheStore, type ConfirmKind, type SettingsDeps, SettingsScreenState } from './settings-state';

/** What the screen told its host, in order. */
export interface HostRecord {
  reloads: number;
  backs: number;
  logouts: number;
  exits: number;
  snacks: Array<[string, number, SnackBarTone | undefined]>;
}

/** The part of the provider client the screen reads, with a logout that records itself. */
export interface FakeProvider {
  currentPlaylist: IptvPlaylist | null;
  userInfo: Record<string, unknown> | null;
  cleared: number;
  clearActivePlaylist(): Promise<void>;
}

export function fakeProvider(list: IptvPlaylist | null = null): FakeProvider {
  return {
    currentPlaylist: list,
    userInfo: null,
    cleared: 0,
    async clearActivePlaylist() {
      this.cleared++;
      this.currentPlaylist = null;
      this.userInfo = null;
    },
  };
}

export const xtreamList = (init: Partial<ConstructorParameters<typeof IptvPlaylist>[0]> = {}) =>
  new IptvPlaylist({ id: 'pl_1', name: 'Minha Lista', type: 'xtream', username: 'joao', ...init });

export { offlineBackend };

export interface SettingsRig {
  state: SettingsScreenState;
  host: HostRecord;
  provider: FakeProvider;
  backend: SupabaseService;
  /** Answers of the logout and exit dialogs, taken in order; none left means "Cancelar". */
  confirmAnswers: boolean[];
  asked: ConfirmKind[];
  syncs: number;
}

export interface SettingsRigOptions {
  initialTab?: number;
  provider?: FakeProvider;
  cache?: CacheStore;
  deps?: Partial<SettingsDeps>;
}

/** The screen's state over fakes of its host and services, attached (first shown). */
export function settingsRig(options: SettingsRigOptions = {}): SettingsRig {
  const host: HostRecord = { reloads: 0, backs: 0, logouts: 0, exits: 0, snacks: [] };
  const provider = options.provider ?? fakeProvider();
  const backend = offlineBackend();
  const rig: SettingsRig = {
    host,
    provider,
    backend,
    confirmAnswers: [],
    asked: [],
    syncs: 0,
    state: undefined as unknown as SettingsScreenState,
  };
  const deps: SettingsDeps = {
    iptv: () => provider as unknown as IptvService,
    backend: () => backend,
    cache: () => options.cache ?? { totalCacheBytes: async () => 0, clearAll: async () => 0 },
    syncDevice: async () => {
      rig.syncs++;
      return null;
    },
    clearImages: () => {},
    portalBaseUrl: () => 'https://portal.example',
    afterFirstFrame: (run) => run(),
    confirm: async (kind) => {
      rig.asked.push(kind);
      return rig.confirmAnswers.shift() ?? false;
    },
    ...options.deps,
  };
  rig.state = new SettingsScreenState(
    {
      onReload: () => host.reloads++,
      onBack: () => host.backs++,
      onLogout: () => host.logouts++,
      onExit: async () => {
        host.exits++;
      },
      showSnackBar: (message, durationMs, tone) => host.snacks.push([message, durationMs, tone]),
    },
    deps,
    options.initialTab ?? 0,
  );
  rig.state.attach();
  return rig;
}

/**
 * The PIN dialogs answer from a script, one entry per dialog: a check dialog is right only for the stored PIN,
 * a setup dialog yields its entry; `null` is a dialog closed without an answer. Returns the titles asked.
 */
export function scriptPinDialogs(entries: Array<string | null>): string[] {
  const titles: string[] = [];
  ParentalPinDialog.setPresenter(async (_context, texts) => {
    titles.push(texts.title);
    const entry = entries.shift() ?? null;
    return entry !== null && entry === StorageService.getParentalPin();
  });
  ParentalPinDialog.setSetupPresenter(async (_context, texts) => {
    titles.push(texts.title);
    return entries.shift() ?? null;
  });
  return titles;
}

export function resetPinDialogs(): void {
  ParentalPinDialog.setPresenter(null);
  ParentalPinDialog.setSetupPresenter(null);
}
