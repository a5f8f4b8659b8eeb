/**
 * The device gateway of the product's web API, under "/api/native/" on the portal's host. It keeps device rows
 * by MAC address, issues session tokens (expiring after `sessionTtlMs`) and renewal tokens (replaced at every
 * refresh), answers the device row to its own session only, looks servers up by code, and keeps the
 * diagnostic reports it receives.
 *
 *   gateway.addDevice('00:1a:79:00:00:01', '123456', { playlists: [] })   a known device
 *   gateway.issueRenewalToken('00:1a:79:00:00:01')                     a renewal token the device may hold
 *   gateway.expireSessions()                                           every session answers 401 from now on
 *   gateway.refuse('session', 429, 'Muitas tentativas.', 1)            a scripted refusal (JSON {"error"})
 *   gateway.rewriteDevice = (row) => ({ ...row, mac_address: 'x' })    rows as another device's
 *   gateway.editDevice(mac, { playlists: [...], custom_message: 'x' })  the portal (or another screen) edits a row
 *   portal.reset()                                                      a restart: every device forgotten; a device
 *                                                                      that opens a session again gets a new record
 *
 * The portal party's own faults (`delayMs`, `nonJson`, `hangUp`, ...) apply to these paths as to any other.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { type Handler, json, type Party, type RequestContext } from './http-kit';

export const gatewayPrefix = '/api/native/';
export const renewalPrefix = 'rn1.';

export type Row = Record<string, unknown>;

interface Session {
  mac: string;
  expiresAt: number;
}

export interface DiagnosticEntry {
  mac: string;
  id: string;
  report: Row;
}

export interface Gateway {
  /** Device rows by MAC address in upper case; `mac_address` keeps the form it was added in. */
  readonly devices: Map<string, Row>;
  /** The server directory (`iptv_servers` rows) the look-up by code reads. */
  readonly servers: Row[];
  readonly reports: DiagnosticEntry[];
  sessionTtlMs: number;
  /** Applied to the device row of every device read and update answer (not to session replies). */
  rewriteDevice: ((row: Row) => Row) | null;
  addDevice(mac: string, key: string, fields?: Row): Row;
  device(mac: string): Row | undefined;
  /**
   * A change made beside the device: the portal's lists, favourites, branding and notices, or another screen's
   * session token. Identity keys are refused, as in the device's own updates.
   */
  editDevice(mac: string, changes: Row): Row;
  issueRenewalToken(mac: string): string;
  expireSessions(): void;
  /** Session tokens currently valid. */
  liveSessions(): number;
  refuse(path: string, status: number, error?: string, times?: number): () => void;
}

const identityKeys = new Set(['id', 'mac_address', 'device_key']);

const refusals = {
  expired: 'Sessão expirada. Entre novamente.',
  wrongKey: 'Chave do aparelho incorreta.',
  otherKey: 'Este aparelho já está cadastrado com outra chave.',
  notRecovered: 'Não foi possível recuperar o aparelho.',
  otherDevice: 'Renovação de outro aparelho.',
  badRequest: 'Requisição inválida.',
} as const;

function token(prefix: string): string {
  return `${prefix}${randomBytes(18).toString('base64url')}`;
}

function body(context: RequestContext): Row | null {
  try {
    const value = context.json();
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;
  } catch {
    return null;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Mounts the gateway's routes on a party (the world mounts it on the portal). `directory` shares another
 * party's server rows (the backend's `iptv_servers`); without it the gateway keeps its own.
 */
export function mountGateway(party: Party, directory?: () => Row[]): Gateway {
  const devices = new Map<string, Row>();
  const ownServers: Row[] = [];
  const reports: DiagnosticEntry[] = [];
  const sessions = new Map<string, Session>();
  const renewals = new Map<string, string>();

  const gateway: Gateway = {
    devices,
    get servers() {
      return directory ? directory() : ownServers;
    },
    reports,
    sessionTtlMs: 3_600_000,
    rewriteDevice: null,
    addDevice(mac, key, fields = {}) {
      // A new record never takes an id an earlier one had, even after a restart.
      const row: Row = { id: randomUUID(), mac_address: mac, device_key: key, ...fields };
      devices.set(mac.toUpperCase(), row);
      return row;
    },
    device: (mac) => devices.get(mac.toUpperCase()),
    editDevice(mac, changes) {
      const row = devices.get(mac.toUpperCase());
      if (!row) throw new Error(`unknown device ${mac}`);
      if (Object.keys(changes).some((key) => identityKeys.has(key)))
        throw new Error('identity keys are fixed');
      return Object.assign(row, structuredClone(changes), { updated_at: new Date().toISOString() });
    },
    issueRenewalToken(mac) {
      const issued = token(renewalPrefix);
      renewals.set(issued, mac.toUpperCase());
      return issued;
    },
    expireSessions: () => sessions.clear(),
    liveSessions: () => [...sessions.values()].filter((session) => session.expiresAt > Date.now()).length,
    refuse(path, status, error, times) {
      return party.fault({
        path: `${gatewayPrefix}${path}`,
        status,
        json: error === undefined ? {} : { error },
        times,
      });
    },
  };

  party.onReset(() => {
    devices.clear();
    ownServers.length = 0;
    reports.length = 0;
    sessions.clear();
    renewals.clear();
    gateway.sessionTtlMs = 3_600_000;
    gateway.rewriteDevice = null;
  });

  const shown = (row: Row): Row => (gateway.rewriteDevice ? gateway.rewriteDevice({ ...row }) : { ...row });

  const open = (mac: string): Row => {
    const issued = token('sess_');
    sessions.set(issued, { mac, expiresAt: Date.now() + gateway.sessionTtlMs });
    return {
      device: { ...devices.get(mac) },
      token: issued,
      renewal_token: gateway.issueRenewalToken(mac),
    };
  };

  /** The device of the request's bearer token, or the 401 answer. */
  const sessionDevice = (
    context: RequestContext,
  ): { mac: string; row: Row } | { refused: ReturnType<typeof json> } => {
    const header = text(context.headers['authorization']);
    const session = sessions.get(header.replace(/^Bearer /, ''));
    const row = session && session.expiresAt > Date.now() ? devices.get(session.mac) : undefined;
    if (!session || !row) return { refused: json({ error: refusals.expired }, 401) };
    return { mac: session.mac, row };
  };

  const session: Handler = (context) => {
    const request = body(context);
    const mac = text(request?.['mac']).toUpperCase();
    const pin = text(request?.['pin']);
    if (!request || !mac || !/^\d{6}$/.test(pin)) return json({ error: refusals.badRequest }, 400);
    const known = devices.get(mac);
    if (request['register'] === true) {
      if (known && known['device_key'] !== pin) return json({ error: refusals.otherKey }, 409);
      if (!known) gateway.addDevice(mac.toLowerCase(), pin, { playlists: [], favorites: [] });
    } else if (!known || known['device_key'] !== pin) {
      return json({ error: refusals.wrongKey }, 401);
    }
    return json(open(mac));
  };

  const refresh: Handler = (context) => {
    const request = body(context);
    const mac = text(request?.['mac']).toUpperCase();
    const renewal = text(request?.['renewal_token']);
    const owner = renewals.get(renewal);
    if (!owner || !devices.has(owner)) return json({ error: refusals.expired }, 401);
    if (owner !== mac) return json({ error: refusals.otherDevice }, 409);
    renewals.delete(renewal);
    return json(open(mac));
  };

  const recover: Handler = (context) => {
    const request = body(context);
    const mac = text(request?.['mac']).toUpperCase();
    const proof = request?.['proof'] as Row | undefined;
    const row = devices.get(mac);
    const lists = Array.isArray(row?.['playlists']) ? (row['playlists'] as Row[]) : [];
    const matches = lists.some(
      (list) =>
        text(list['server_url'] ?? list['serverUrl']) === text(proof?.['server']) &&
        text(list['username']) === text(proof?.['username']) &&
        text(list['password']) === text(proof?.['password']),
    );
    if (!row || !proof || !matches) return json({ error: refusals.notRecovered }, 409);
    return json(open(mac));
  };

  const readDevice: Handler = (context) => {
    const found = sessionDevice(context);
    if ('refused' in found) return found.refused;
    return json({ device: shown(found.row) });
  };

  const updateDevice: Handler = (context) => {
    const found = sessionDevice(context);
    if ('refused' in found) return found.refused;
    const changes = body(context);
    if (!changes || Object.keys(changes).some((key) => identityKeys.has(key))) {
      return json({ error: refusals.badRequest }, 400);
    }
    Object.assign(found.row, changes, { updated_at: new Date().toISOString() });
    return json({ device: shown(found.row) });
  };

  const server: Handler = (context) => {
    const found = sessionDevice(context);
    if ('refused' in found) return found.refused;
    const code = text(body(context)?.['code']).toLowerCase();
    if (!code) return json({ error: refusals.badRequest }, 400);
    const variant = code.startsWith('n') && code.length > 2 ? code.slice(1) : `n${code}`;
    const same = (value: unknown, wanted: string) => text(value).toLowerCase() === wanted;
    const servers = gateway.servers;
    const row =
      servers.find((entry) => same(entry['server_code'], code) || same(entry['server_slug'], code)) ??
      servers.find((entry) => same(entry['server_slug'], variant));
    return json({ server: row ?? null });
  };

  const diagnostics: Handler = (context) => {
    const found = sessionDevice(context);
    if ('refused' in found) return found.refused;
    const report = body(context);
    if (!report) return json({ error: refusals.badRequest }, 400);
    const id = `diag_${reports.length + 1}`;
    reports.push({ mac: found.mac, id, report });
    return json({ id });
  };

  const router = party.router;
  router.post(`${gatewayPrefix}session`, session);
  router.post(`${gatewayPrefix}refresh`, refresh);
  router.post(`${gatewayPrefix}recover`, recover);
  router.get(`${gatewayPrefix}device`, readDevice);
  router.on('PATCH', `${gatewayPrefix}device`, updateDevice);
  router.post(`${gatewayPrefix}server`, server);
  router.post(`${gatewayPrefix}playback-diagnostics`, diagnostics);
  return gateway;
}
