import type { JsonMap } from '../models/json-values';
import type { BackendLink } from './backend-query';
import type { ProviderHooks } from './provider-hooks';

/** The link's state and operations that the device sync, the poll and the playlist push work on. */
export interface DeviceLinkHost {
  readonly initialized: boolean;
  initialize(): Promise<void>;
  /** The backend client, set up first when needed. */
  readonly backendLink: BackendLink;
  readonly provider: ProviderHooks;
  readonly localWriteInProgress: boolean;
  lastCloudPlaylistsJson: string;
  announcedPlaylistsJson: string | null;
  resellerBranding: JsonMap | null;
  lastBroadcastMessage: string | null;
  broadcastHandler: ((title: string, message: string) => void) | null;
  concurrentSessionHandler: (() => void) | null;
  readonly playbackSessionActive: boolean;
  readonly playbackSessionToken: string;
  devicePinValue(): string | null;
  setDevicePinValue(value: string | null): string | null;
  loadRemoteConfig(): Promise<JsonMap | null>;
  startDevicePolling(deviceId: string): void;
  applyCloudFavorites(value: unknown): Promise<void>;
  notifyCloudUpdate(): void;
  syncDevice(): Promise<JsonMap | null>;
  pushPlaylistsToCloud(options?: { force?: boolean }): Promise<void>;
}
