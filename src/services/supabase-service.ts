import { signal } from '@preact/signals';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  backendPublishableKey,
  backendUrl,
  ConfigurationError,
  portalBaseUrl,
  requireSecureBaseUrl,
} from '../config';
import { platform } from '../platform/platform';
import type { Clock, TimerHandle } from '../platform/ports/clock';
import type { HttpClient } from '../platform/ports/http';
import { log } from '../utils/log';
import { createBackendClient } from './backend-client';
import { diagnosticReport } from './diagnostic-reports';
import { type DeviceTransportPorts, NativeDeviceTransport } from './native-device-transport';
import { storedRecoveryProof } from './recovery-proof';
import { StorageService } from './storage-service';

const tag = 'SupabaseService';
const deviceKeyPattern = /^\d{6}$/;

/** What the backend link needs of the platform and the build; tests hand in their own. */
export interface SupabaseServicePorts {
  http: HttpClient;
  clock: Clock;
  /** Build settings, read when the client is set up (they fail for an address that is not https). */
  backendUrl: () => string;
  publishableKey: () => string;
  portalBaseUrl: () => string;
  /** Operating system named in diagnostic reports ("android", "windows", "linux", "macos", "ios"). */
  operatingSystem: string;
}

/** The device accessors of `StorageService` as the transport takes them. */
export function storageDevicePorts(): Pick<
  DeviceTransportPorts,
  'deviceId' | 'devicePin' | 'setDevicePin' | 'renewalToken' | 'setRenewalToken' | 'deviceIdentity'
> {
  return {
    deviceId: () => StorageService.getDeviceId(),
    devicePin: () => StorageService.getDevicePin(),
    setDevicePin: (key) => StorageService.setDevicePin(key),
    renewalToken: () => StorageService.getDeviceRenewalToken(),
    setRenewalToken: (token) => StorageService.setDeviceRenewalToken(token),
    deviceIdentity: () => StorageService.deviceIdentity,
  };
}

let overrides: Partial<SupabaseServicePorts> = {};
let shared: SupabaseService | null = null;

function defaultPorts(): SupabaseServicePorts {
  const given = overrides;
  const installed = () => platform();
  return {
    http: given.http ?? installed().http,
    clock: given.clock ?? installed().clock,
    backendUrl: given.backendUrl ?? backendUrl,
    publishableKey: given.publishableKey ?? backendPublishableKey,
    portalBaseUrl: given.portalBaseUrl ?? portalBaseUrl,
    operatingSystem: given.operatingSystem ?? (installed().kind === 'native' ? 'android' : 'other'),
  };
}

/**
 * The link to the hosted backend: the backend client over `NativeDeviceTransport`, the device key shown by the
 * settings screen, and the slots through which the shell, the connection screen and the player are told what
 * the backend brings.
 */
export class SupabaseService {
  /** The single process-wide service, created on first use over the installed platform. */
  static get instance(): SupabaseService {
    shared ??= new SupabaseService(defaultPorts());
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
  // Playlist push: set while the device's own write is in flight and 1,500 ms after it.
  localWriteInProgress = false;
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

  constructor(readonly ports: SupabaseServicePorts) {}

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
      // The device poll for StorageService.getDeviceId() starts here, with the device sync.
      log(tag, 'Initialized successfully via environment');
      // The first remote-configuration load starts here, without waiting for it.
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
