import { requireSecureBaseUrl } from '../config';
import { isJsonMap, type JsonMap } from '../models/json-values';
import { withTimeLimit } from '../platform/http-time-limit';
import { type Clock, systemClock } from '../platform/ports/clock';
import type { HttpClient, HttpRequest } from '../platform/ports/http';
import { log, registerSecret } from '../utils/log';
import { newDeviceKey } from './gateway/device-key';
import { asFetchError, type FetchFunction, toFetchResponse, toHttpRequest } from './gateway/fetch-bridge';
import { GatewayBackoff } from './gateway/gateway-backoff';
import { gatewayTimeLimitMs, sendGatewayCall } from './gateway/gateway-call';
import {
  gatewayMessages,
  isGatewayRefusal,
  NativeGatewayException,
} from './gateway/native-gateway-exception';
import {
  gatewayErrorReply,
  interceptedTable,
  requireOwnDevice,
  restRowReply,
  rowOf,
  serverCodeOf,
} from './gateway/rest-interception';
import {
  confirmedKey,
  deviceKeyPattern,
  isKeepableRenewalToken,
  type SessionReply,
} from './gateway/session-reply';
import { ArgumentError, StateError } from './storage-errors';

export { NativeGatewayException } from './gateway/native-gateway-exception';
export type { SessionReply } from './gateway/session-reply';

const tag = 'NativeDeviceTransport';

/** The gateway's calls; nothing else is ever put into a gateway address. */
export type GatewayPath = 'session' | 'refresh' | 'recover' | 'device' | 'server' | 'playback-diagnostics';
export const gatewayDeviceName = 'RezizIzeviz';

/** The provider credentials that let the gateway recognise a device whose key it refuses. */
export interface RecoveryProof {
  server: string;
  username: string;
  password: string;
}

/** What the transport reads and writes of the device, and where it sends. */
export interface DeviceTransportPorts {
  /** Base address of the product's web API, without trailing "/". */
  portalBaseUrl: string;
  /** The platform's HTTP client; every request gets a time limit. */
  http: HttpClient;
  clock?: Pick<Clock, 'now'>;
  deviceId: () => string;
  devicePin: () => string | null;
  /** Fails for anything but six digits. */
  setDevicePin: (key: string) => Promise<void>;
  renewalToken: () => string | null;
  /** null deletes the stored token. */
  setRenewalToken: (token: string | null) => Promise<void>;
  recoveryProof: () => RecoveryProof | null;
  deviceIdentity: () => string | null;
  /** Limit on requests passed to the backend unchanged; the gateway's own limit unless told otherwise. */
  passThroughTimeoutMs?: number;
}

/**
 * The backend client's `fetch`. Requests on the device table and look-ups by server code go to the device
 * gateway inside a per-device session; everything else reaches the backend as the client sent it.
 */
export class NativeDeviceTransport {
  private readonly http: HttpClient;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly backoff = new GatewayBackoff();
  private recoveryTried = false;
  private sessionToken: string | null = null;
  /** A session set aside by `dropSession`, until `restoreSession` or the next `dropSession`. */
  private setAsideToken: string | null = null;
  private pendingSession: Promise<SessionReply> | null = null;
  private linkedFlag = false;

  constructor(private readonly ports: DeviceTransportPorts) {
    requireSecureBaseUrl(ports.portalBaseUrl, 'portal');
    this.http = withTimeLimit(ports.http);
    this.clock = ports.clock ?? systemClock;
  }

  /** True after an accepted session or a successful intercepted request, false after a failed one. */
  get linked(): boolean {
    return this.linkedFlag;
  }

  get hasSession(): boolean {
    return this.sessionToken !== null;
  }

  get lastGatewayError(): NativeGatewayException | null {
    return this.backoff.lastError;
  }

  /** Time (ms since the epoch) until which session openings are stopped, or null. */
  get blockedUntil(): number | null {
    return this.backoff.blockedUntil;
  }

  /** The `fetch` function handed to the backend client. Never rejects for an intercepted request. */
  readonly send: FetchFunction = async (input, init) => {
    const url = typeof Request !== 'undefined' && input instanceof Request ? input.url : String(input);
    const table = interceptedTable(url);
    if (!table) return this.passThrough(await toHttpRequest(input, init));
    try {
      const request = await toHttpRequest(input, init);
      let row: JsonMap | null;
      if (table === 'iptv_servers') {
        const code = serverCodeOf(request.url);
        if (code === null) return await this.passThrough(request);
        row = rowOf(await this.gatewayRequest('server', 'POST', { code }), 'server');
      } else {
        row = requireOwnDevice(await this.deviceRow(request), this.ports.deviceId(), this.ports.devicePin());
      }
      this.linkedFlag = true;
      return restRowReply(row, request.headers?.['accept'] ?? null);
    } catch (error) {
      this.linkedFlag = false;
      if (!(error instanceof NativeGatewayException)) log(tag, `unexpected ${typeName(error)}`);
      return gatewayErrorReply(error);
    }
  };

  /**
   * Sets the session aside: it belongs to the device identifier being left, and must never be offered for
   * another one. The next gateway request opens a session of its own.
   */
  dropSession(): void {
    this.setAsideToken = this.sessionToken;
    this.sessionToken = null;
  }

  /**
   * After a failed switch of identifier: the session becomes the one set aside by the last `dropSession`, or
   * none when nothing was set aside (a session opened since then belongs to the identifier given up).
   */
  restoreSession(): void {
    this.sessionToken = this.setAsideToken;
    this.setAsideToken = null;
  }

  /** One gateway request, with the session token when one is held. */
  callGateway(path: GatewayPath, method: string, body?: JsonMap | null): Promise<JsonMap> {
    // Every call speaks for this device: without an identifier of its own, none is made.
    if (this.ports.deviceId().trim() === '') {
      return Promise.reject(new NativeGatewayException(0, gatewayMessages.unavailable));
    }
    return sendGatewayCall(this.http, {
      url: `${this.ports.portalBaseUrl}/api/native/${path}`,
      method,
      body: body ?? undefined,
      token: this.sessionToken,
    });
  }

  /** A gateway request inside the session; a 401 re-opens the session and is retried exactly once. */
  async gatewayRequest(path: GatewayPath, method: string, body?: JsonMap | null): Promise<JsonMap> {
    if (this.sessionToken === null) await this.ensureSession();
    const used = this.sessionToken;
    try {
      return await this.callGateway(path, method, body);
    } catch (error) {
      if (!isGatewayRefusal(error, 401)) throw error;
      // Another request may already have replaced the refused token; that one is kept.
      if (this.sessionToken === used) this.sessionToken = null;
      if (this.sessionToken === null || this.pendingSession) await this.ensureSession();
      return await this.callGateway(path, method, body);
    }
  }

  /** Opens the session, or joins the opening already under way. */
  ensureSession(): Promise<SessionReply> {
    if (this.pendingSession) return this.pendingSession;
    const opening: Promise<SessionReply> = this.openSession()
      .catch((error: unknown) => this.recoverSession(error))
      .finally(() => {
        if (this.pendingSession === opening) this.pendingSession = null;
      });
    this.pendingSession = opening;
    return opening;
  }

  /** Links the device with a key the user typed. */
  async openSessionWithPin(key: string): Promise<void> {
    if (typeof key !== 'string' || !deviceKeyPattern.test(key)) {
      throw new ArgumentError(gatewayMessages.typedKeyInvalid);
    }
    registerSecret(key);
    if (this.pendingSession) await this.pendingSession.catch(() => undefined);
    this.checkBackoff(true);
    let reply: JsonMap;
    try {
      reply = await this.callGateway('session', 'POST', {
        mac: this.mac(),
        pin: key,
        register: false,
        ...this.deviceInfoFields(),
      });
    } catch (error) {
      if (error instanceof NativeGatewayException) this.rememberGatewayError(error);
      throw error;
    }
    await this.acceptSession(reply);
  }

  /** Posts a diagnostic report inside an accepted session; the gateway's reference, or null. Never fails. */
  async sendPlaybackDiagnostic(payload: JsonMap): Promise<string | null> {
    if (!this.linkedFlag || this.sessionToken === null) return null;
    try {
      const reply = await this.callGateway('playback-diagnostics', 'POST', payload);
      return typeof reply['id'] === 'string' ? reply['id'] : null;
    } catch {
      return null;
    }
  }

  private async deviceRow(request: HttpRequest): Promise<JsonMap | null> {
    switch (request.method) {
      case 'POST':
        return rowOf(await this.ensureSession(), 'device');
      case 'GET':
      case 'HEAD':
        return rowOf(await this.gatewayRequest('device', 'GET'), 'device');
      case 'PATCH': {
        const changes: unknown = JSON.parse(request.body ?? '');
        if (!isJsonMap(changes)) throw new TypeError('device update is not an object');
        // The gateway stamps its own time.
        const { updated_at: _stamp, ...fields } = changes;
        return rowOf(await this.gatewayRequest('device', 'PATCH', fields), 'device');
      }
      default:
        throw new NativeGatewayException(405, gatewayMessages.notAllowed);
    }
  }

  private async passThrough(request: HttpRequest): Promise<Response> {
    try {
      const timeoutMs = this.ports.passThroughTimeoutMs ?? gatewayTimeLimitMs;
      return toFetchResponse(await this.http.send({ ...request, timeoutMs }));
    } catch (error) {
      throw asFetchError(error);
    }
  }

  private async openSession(): Promise<SessionReply> {
    this.checkBackoff();
    this.recoveryTried = false;

    const renewal = this.ports.renewalToken();
    if (renewal) {
      try {
        const body = { mac: this.mac(), renewal_token: renewal, ...this.deviceInfoFields() };
        return await this.acceptSession(await this.callGateway('refresh', 'POST', body));
      } catch (error) {
        if (!isGatewayRefusal(error, 401, 409)) throw error;
        await this.ports.setRenewalToken(null).catch(() => undefined);
      }
    }

    let key = this.ports.devicePin();
    if (!key) {
      key = newDeviceKey();
      // A key the device cannot keep would register it under an identity it forgets.
      await this.ports.setDevicePin(key).catch(() => undefined);
      if (this.ports.devicePin() !== key) throw new NativeGatewayException(503, gatewayMessages.keyNotKept);
    }
    const body = {
      mac: this.mac(),
      pin: key,
      register: true,
      device_name: gatewayDeviceName,
      ...this.deviceInfoFields(),
    };
    return this.acceptSession(await this.callGateway('session', 'POST', body));
  }

  private async recoverSession(error: unknown): Promise<SessionReply> {
    let failure = error;
    if (isGatewayRefusal(error, 401, 409) && !this.recoveryTried) {
      const proof = this.ports.recoveryProof();
      if (proof) {
        this.recoveryTried = true;
        try {
          const body = { mac: this.mac(), proof: { ...proof }, ...this.deviceInfoFields() };
          return await this.acceptSession(await this.callGateway('recover', 'POST', body));
        } catch (recoverError) {
          if (!(recoverError instanceof NativeGatewayException)) throw recoverError;
          failure = recoverError;
        }
      }
    }
    if (failure instanceof NativeGatewayException && failure !== this.backoff.lastError) {
      this.rememberGatewayError(failure);
    }
    throw failure;
  }

  private async acceptSession(reply: JsonMap): Promise<SessionReply> {
    const key = confirmedKey(reply, this.ports.deviceId());
    if (key === null) throw new StateError(gatewayMessages.notConfirmed);
    if (this.ports.devicePin() !== key) {
      await this.ports.setDevicePin(key).catch(() => undefined);
      if (this.ports.devicePin() !== key) throw new StateError(gatewayMessages.confirmedKeyNotKept);
    }
    const session = reply as SessionReply;
    registerSecret(session.token);
    this.sessionToken = session.token;
    const renewal = reply['renewal_token'];
    if (isKeepableRenewalToken(renewal)) {
      try {
        await this.ports.setRenewalToken(renewal);
      } catch (error) {
        // The session stands; the next opening registers again instead of refreshing.
        log(tag, 'renewal token not kept', error);
      }
    }
    this.backoff.clear();
    this.recoveryTried = false;
    this.linkedFlag = true;
    return session;
  }

  private mac(): string {
    return this.ports.deviceId().toUpperCase();
  }

  /** Session, refresh and recover bodies end with the host's identity when it gave one. */
  private deviceInfoFields(): JsonMap {
    const identity = this.ports.deviceIdentity();
    return identity ? { android_identity: identity } : {};
  }

  private rememberGatewayError(error: NativeGatewayException): void {
    this.backoff.remember(error, this.clock.now());
  }

  private checkBackoff(manual = false): void {
    this.backoff.check(manual, this.clock.now());
  }
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return error === null ? 'null' : typeof error;
}
