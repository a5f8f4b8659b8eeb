import { signal } from '@preact/signals';
import type { SupabaseClient } from '@supabase/supabase-js';
import { ConfigurationError, requireSecureBaseUrl } from '../config';
import type { IptvPlaylist } from '../models/iptv-playlist';
import type { JsonMap } from '../models/json-values';
import { withTimeLimit } from '../platform/http-time-limit';
import type { TimerHandle } from '../platform/ports/clock';
import type { HttpClient } from '../platform/ports/http';
import { log } from '../utils/log';
import { createBackendClient } from './backend-client';
import type { BackendLink } from './backend-query';
import type { DeviceLinkHost } from './device-link-host';
import { applyDeviceRow, type PollState, pollDevice } from './device-poll';
import { cloudFavoriteKeys, pollPeriodMs } from './device-row';
import { syncDevice } from './device-sync';
import { diagnosticReport } from './diagnostic-reports';
import { NativeDeviceTransport } from './native-device-transport';
import { newSessionToken, PlaybackSessionWrites } from './playback-sessions';
import { pushPlaylists } from './playlist-push';
import { type ProviderHooks, providerHooks } from './provider-hooks';
import { storedRecoveryProof } from './recovery-proof';
import * as remote from './remote-config';
import { SerialQueue } from './serial-queue';
import { applyPlaylistBranding } from './server-branding';
import { type ServerAnswer, type ServerCodeDeps, validateServerCode } from './server-codes';
import { StateError } from './storage-errors';
import { StorageService } from './storage-service';
import { defaultPorts, type SupabaseServicePorts, storageDevicePorts } from './supabase-service-ports';
import { WriteWindow } from './write-window';

export { type SupabaseServicePorts, storageDevicePorts } from './supabase-service-ports';

const tag = 'SupabaseService';
const deviceKeyPattern = /^\d{6}$/;

let overrides: Partial<SupabaseServicePorts> = {};
let shared: SupabaseService | null = null;

/**
 * The link to the hosted backend: the backend client over `NativeDeviceTransport`, the device key shown by the
 * settings screen, and the slots through which the shell, the connection screen and the player are told what
 * the backend brings.
 */
export class SupabaseService implements DeviceLinkHost, PollState {
  /** The single process-wide service, created on first use over the installed platform. */
  static get instance(): SupabaseService {
    shared ??= new SupabaseService(defaultPorts(overrides));
    return shared;
  }

  /** Ports for the instance created on first use (for example the browser's operating system); call before it. */
  static configure(ports: Partial<SupabaseServicePorts>): void {
    overrides = { ...ports };
    shared = null;
  }

  initialized = false;
  transport: NativeDeviceTransport | null = null;
  // Device sync and poll.
  pollTimer: TimerHandle | null = null;
  pollBusy = false;
  polledDeviceId: string | null = null;
  lastCloudPlaylistsJson = '';
  announcedPlaylistsJson: string | null = null;
  readonly deviceKeyNotifier = signal<string | null>(null);
  // Remote configuration and branding.
  remoteConfig: Record<string, unknown> | null = null;
  resellerBranding: Record<string, unknown> | null = null;
  // Observers.
  cloudUpdateListeners: Array<() => void> = [];
  playlistChangeCallback: (() => void) | null = null;
  broadcastHandler: ((title: string, message: string) => void) | null = null;
  concurrentSessionHandler: (() => void) | null = null;
  lastBroadcastMessage: string | null = null;
  // Playback session.
  playbackSessionToken = '';
  playbackSessionActive = false;

  private backend: SupabaseClient | null = null;
  private readonly http: HttpClient;
  private readonly writeWindow: WriteWindow;
  private readonly pushes = new SerialQueue();
  private readonly sessionWrites: PlaybackSessionWrites;

  /** The backend client, set up first when needed; fails while it cannot be set up. */
  readonly backendLink: BackendLink = async () => {
    await this.initialize();
    if (!this.backend) throw new StateError('Conexão com a nuvem indisponível.');
    return this.backend;
  };

  constructor(readonly ports: SupabaseServicePorts) {
    this.http = withTimeLimit(ports.http);
    this.writeWindow = new WriteWindow(ports.clock);
    this.sessionWrites = new PlaybackSessionWrites({
      backend: this.backendLink,
      deviceId: () => StorageService.getStoredDeviceId() ?? '',
      clock: ports.clock,
    });
  }

  /** Set while the device's own list push is in flight and 1,500 ms after the last one ended. */
  get localWriteInProgress(): boolean {
    return this.writeWindow.isOpen;
  }

  /** The provider client's hooks, read at each use so that the client can attach itself later. */
  get provider(): ProviderHooks {
    return providerHooks(this.ports.provider);
  }

  /** The backend client once `initialize` has set it up. */
  get client(): SupabaseClient | null {
    return this.backend;
  }

  /** The device transport, created on first use. */
  deviceTransport(): NativeDeviceTransport {
    this.transport ??= new NativeDeviceTransport({
      portalBaseUrl: this.ports.portalBaseUrl(),
      http: this.ports.http,
      clock: this.ports.clock,
      recoveryProof: storedRecoveryProof,
      ...storageDevicePorts(),
    });
    return this.transport;
  }

  /** Sets up the backend client once; a failure is logged and the next operation that needs it tries again. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      this.backend ??= this.createBackendClient();
      this.initialized = true;
      const deviceId = StorageService.getStoredDeviceId();
      if (deviceId) this.startDevicePolling(deviceId);
      log(tag, 'Initialized successfully via environment');
      void this.loadRemoteConfig();
    } catch (error) {
      log(tag, 'Initialization warning', error);
    }
  }

  devicePinValue(): string | null {
    return this.deviceKeyNotifier.value;
  }

  /** Holds a six-digit key, anything else as none; listeners hear only of changes. */
  setDevicePinValue(value: string | null): string | null {
    const next = value !== null && deviceKeyPattern.test(value) ? value : null;
    this.deviceKeyNotifier.value = next;
    return next;
  }

  isDeviceLinked(): boolean {
    const key = this.deviceKeyNotifier.value;
    return this.initialized && this.transport?.linked === true && key !== null && deviceKeyPattern.test(key);
  }

  addCloudUpdateListener(listener: () => void): void {
    this.cloudUpdateListeners.push(listener);
  }

  /** Removes one registration of the listener; a new list, so that a notification under way is not disturbed. */
  removeCloudUpdateListener(listener: () => void): void {
    const index = this.cloudUpdateListeners.indexOf(listener);
    if (index < 0) return;
    const rest = this.cloudUpdateListeners.slice();
    rest.splice(index, 1);
    this.cloudUpdateListeners = rest;
  }

  /** Reports a playback or catalogue failure (or its recovery); the gateway's reference, or null. Never fails. */
  async reportPlaybackDiagnostic(
    attempts: number,
    code: string,
    mediaType: string,
    options: { recovered?: boolean } = {},
  ): Promise<string | null> {
    if (!this.initialized || !this.transport) return null;
    const report = diagnosticReport({
      attempts,
      code,
      mediaType,
      recovered: options.recovered === true,
      operatingSystem: this.ports.operatingSystem,
    });
    return this.transport.sendPlaybackDiagnostic(report);
  }

  // Device sync and poll

  /** Reads the device row and applies it; the row, or null after a logged failure. */
  syncDevice(): Promise<JsonMap | null> {
    return syncDevice(this);
  }

  /** Polls the device every 20 s (a browser-test build may poll faster); a running poll of that device is kept. */
  startDevicePolling(deviceId: string): void {
    if (this.pollTimer !== null && this.polledDeviceId === deviceId) return;
    if (this.pollTimer !== null) this.ports.clock.clearInterval(this.pollTimer);
    this.polledDeviceId = deviceId;
    this.pollTimer = this.ports.clock.setInterval(() => {
      void this.pollDevice(deviceId);
    }, this.ports.pollPeriodMs?.() ?? pollPeriodMs);
  }

  /** One poll tick for the device; never fails. */
  pollDevice(deviceId: string): Promise<void> {
    return pollDevice(this, this, deviceId);
  }

  /** Applies a row as the poll does. */
  applyDeviceRow(row: JsonMap, deviceId: string): Promise<void> {
    return applyDeviceRow(this, row, deviceId, this.confirmedSessionToken());
  }

  /** The running session's token once the row was seen to take it; until then no session counts as concurrent. */
  confirmedSessionToken(): string | null {
    return this.sessionWrites.confirmedToken;
  }

  /**
   * Takes in the portal's changes to the row's favourite set since the last one merged (also across starts),
   * keeping the favourites changed on the device; an empty list drops what the portal had set, a value that
   * is not a list changes nothing.
   */
  async applyCloudFavorites(value: unknown): Promise<void> {
    const keys = cloudFavoriteKeys(value);
    if (keys !== null) await StorageService.mergeCloudFavoriteIds(keys);
  }

  /** Tells the shell (its failure reaches the caller), then each connection-screen listener. */
  notifyCloudUpdate(): void {
    this.playlistChangeCallback?.();
    for (const listener of this.cloudUpdateListeners.slice()) {
      try {
        listener();
      } catch {
        // One screen's failure is not another's.
      }
    }
  }

  /** Links the device with a key the user typed, then syncs it. */
  async reconnectDeviceWithPin(key: string): Promise<void> {
    if (!this.initialized) await this.initialize();
    if (!this.initialized) throw new StateError('Conexão com a nuvem indisponível.');
    await this.deviceTransport().openSessionWithPin(key);
    if (!(await this.syncDevice())) {
      throw new StateError('Chave confirmada. Tente atualizar a sincronização novamente.');
    }
  }

  // Writes to the device row

  /** Copies the stored lists into the device row; pushes go out one at a time. Never fails. */
  pushPlaylistsToCloud(options: { force?: boolean } = {}): Promise<void> {
    const force = options.force === true;
    return this.pushes.run(() =>
      pushPlaylists({ host: this, window: this.writeWindow, clock: this.ports.clock }, force),
    );
  }

  /** Marks a playback session as running and writes its token into the row. Never fails. */
  startPlaybackSession(): Promise<void> {
    const token = newSessionToken(this.ports.clock.now());
    this.playbackSessionActive = true;
    this.playbackSessionToken = token;
    return this.sessionWrites.start(token, () => this.playbackSessionToken === token);
  }

  /** Ends the playback session and clears the row's token, after any start still being written. */
  endPlaybackSession(): Promise<void> {
    this.playbackSessionActive = false;
    this.playbackSessionToken = '';
    return this.sessionWrites.end();
  }

  // Remote configuration and branding

  loadRemoteConfig(): Promise<JsonMap | null> {
    return remote.loadRemoteConfig(this, this.backendLink);
  }

  appConfig(): JsonMap | null {
    return remote.appConfig(this.remoteConfig);
  }

  validServerBranding(): JsonMap | null {
    return remote.validServerBranding(StorageService);
  }

  hasServerUrlPlaylist(): boolean {
    return remote.hasServerUrlPlaylist(() => this.provider.currentPlaylist(), StorageService);
  }

  brandName(): string | null {
    return remote.brandName(this);
  }

  brandLogoUrl(): string | null {
    return remote.brandLogoUrl(this, this.portalAddress());
  }

  brandColor(): remote.BrandColor | null {
    return remote.brandColor(this);
  }

  // Server codes

  /** The server behind a typed code or link; null when not found. Never fails. */
  validateServerCode(code: string): Promise<ServerAnswer | null> {
    return validateServerCode(this.serverCodeDeps(), code);
  }

  /** Saves the branding that belongs to the list, or leaves the saved one. Never fails. */
  applyPlaylistBranding(list: IptvPlaylist): Promise<void> {
    return applyPlaylistBranding(
      {
        resellerBranding: () => this.resellerBranding,
        validateServerCode: (code) => this.validateServerCode(code),
        backend: this.backendLink,
        saveServerBranding: (branding) => StorageService.saveServerBranding(branding),
      },
      list,
    );
  }

  private serverCodeDeps(): ServerCodeDeps {
    return {
      http: this.http,
      portalBaseUrl: this.portalAddress(),
      deviceId: () => StorageService.getStoredDeviceId() ?? '',
      deviceKey: () => this.devicePinValue() ?? StorageService.getDevicePin(),
      backend: this.backendLink,
    };
  }

  /** The portal's address, or "" when the build's setting cannot be used (the calls on it then fail). */
  private portalAddress(): string {
    try {
      return this.ports.portalBaseUrl();
    } catch {
      return '';
    }
  }

  private createBackendClient(): SupabaseClient {
    const url = this.ports.backendUrl();
    const key = this.ports.publishableKey();
    if (!url) throw new ConfigurationError('Backend não configurado (VITE_BACKEND_URL).');
    requireSecureBaseUrl(url, 'VITE_BACKEND_URL');
    if (!key)
      throw new ConfigurationError('Chave do backend não configurada (VITE_BACKEND_PUBLISHABLE_KEY).');
    const transport = this.deviceTransport();
    return createBackendClient(url, key, transport.send);
  }
}
