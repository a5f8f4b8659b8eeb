/**
 * The hosted backend's REST interface for the tables the app reads without the device gateway
 * (`remote_config`, and `iptv_servers` for look-ups the gateway does not take), spoken as PostgREST does:
 *
 *   GET /rest/v1/iptv_servers?select=*&status=eq.active&server_url=ilike.%25painel%25&limit=1
 *   Accept: application/vnd.pgrst.object+json   one object, or 406 PGRST116 for zero or several rows
 *   Content-Range: first-last/* for rows, a star in place of the range for none (no count is kept)
 *
 * plus the authentication calls of the client's sign-out: `GET /auth/v1/user` (used by `setSession`) and
 * `POST /auth/v1/logout`. Every call needs the publishable key as `apikey` (header or query parameter), as the
 * real gateway in front of PostgREST demands; a bearer token must be that key or a session issued here.
 *
 *   backend.tables.iptv_servers.push({ server_code: 'abc', ... })   rows, emptied by reset
 *   backend.fault({ path: '/rest/v1/remote_config', delayMs: 25_000 })
 *   backend.log.last({ path: '/rest/v1/iptv_servers' })?.query.get('or')
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { json, Party, type Reply, type RequestContext } from './http-kit';
import { PostgrestFault, parseReadQuery, type Row, runReadQuery } from './postgrest-query';
import { RequestLog } from './request-log';

export type { Row } from './postgrest-query';

/** The columns of each table served; a filter or select on another column is PostgREST's 42703. */
export const backendColumns = {
  remote_config: ['id', 'version', 'published', 'config', 'created_at'],
  iptv_servers: [
    'id',
    'server_code',
    'server_slug',
    'name',
    'server_url',
    'backup_url',
    'status',
    'brand_color',
    'brand_logo',
    'support_whatsapp',
    'custom_notice',
    'created_at',
  ],
} as const satisfies Record<string, readonly string[]>;

export type BackendTable = keyof typeof backendColumns;

export const worldPublishableKey = 'sb_publishable_world_test_key';

/** A reseller's active server in the directory, whose code is "abc"; `fields` change or add columns. */
export const abcServerRow = (fields: Row = {}): Row => ({
  id: 3,
  server_code: 'abc',
  server_slug: 'abc-tv',
  name: 'Abc TV',
  server_url: 'http://painel.abc.com:8080',
  status: 'active',
  brand_color: '#112233',
  brand_logo: 'https://cdn.abc.com/logo.png',
  ...fields,
});

export interface AuthSession {
  access_token: string;
  refresh_token: string;
  user: { id: string; aud: string; role: string };
}

export interface BackendServer extends Party {
  /** The publishable key the backend accepts. */
  readonly key: string;
  /** Rows per table; push, splice or replace their contents freely in a test. */
  readonly tables: { readonly [T in BackendTable]: Row[] };
  /** A signed-in session the client can adopt with `auth.setSession`. */
  issueSession(): AuthSession;
  /** Access tokens of sessions ended by a sign-out, in order. */
  readonly signedOut: readonly string[];
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

const keyFault = (message: string, hint: string): Reply => json({ message, hint }, 401);

function bearerOf(context: RequestContext): string | null {
  const header = context.headers['authorization'];
  const match = /^Bearer\s+(\S+)$/i.exec(typeof header === 'string' ? header : '');
  return match ? match[1]! : null;
}

interface AuthState {
  key: string;
  /** Live sessions by access token. */
  sessions: Map<string, AuthSession>;
  signedOut: string[];
}

/** The gateway's key check; null when the call may go on. */
function checkKey(state: AuthState, context: RequestContext): Reply | null {
  const header = context.headers['apikey'];
  const key = (typeof header === 'string' ? header : null) ?? context.query.get('apikey');
  if (!key)
    return keyFault('No API key found in request', 'No `apikey` request header or url param was found.');
  if (key !== state.key)
    return keyFault('Invalid API key', 'Double check your Supabase `anon` or `service_role` API key.');
  return null;
}

function readTable(state: AuthState, tables: Record<BackendTable, Row[]>, context: RequestContext): Reply {
  const refused = checkKey(state, context);
  if (refused) return refused;
  const bearer = bearerOf(context);
  if (
    context.headers['authorization'] !== undefined &&
    bearer !== state.key &&
    !state.sessions.has(bearer ?? '')
  )
    return json(
      { code: 'PGRST301', details: null, hint: null, message: 'JWSError JWSInvalidSignature' },
      401,
    );
  const table = context.params['table'] ?? '';
  if (!Object.hasOwn(backendColumns, table)) {
    return json(
      {
        code: 'PGRST205',
        details: null,
        hint: null,
        message: `Could not find the table 'public.${table}' in the schema cache`,
      },
      404,
    );
  }
  if (context.method !== 'GET' && context.method !== 'HEAD') {
    // The anonymous role may only read these tables.
    const message = `permission denied for table ${table}`;
    return json({ code: '42501', details: null, hint: null, message }, 401);
  }
  const name = table as BackendTable;
  let rows: Row[];
  try {
    rows = runReadQuery(tables[name], parseReadQuery(name, backendColumns[name], context.query));
  } catch (error) {
    if (error instanceof PostgrestFault) return json(error.body, error.status);
    throw error;
  }
  const offset = Number(context.query.get('offset') ?? 0);
  const range = rows.length ? `${offset}-${offset + rows.length - 1}/*` : '*/*';
  const accept = String(context.headers['accept'] ?? '');
  if (accept.includes('application/vnd.pgrst.object')) {
    if (rows.length !== 1) {
      const details = `The result contains ${rows.length} rows`;
      const message = 'Cannot coerce the result to a single JSON object';
      return json({ code: 'PGRST116', details, hint: null, message }, 406);
    }
    return {
      status: 200,
      json: rows[0],
      headers: { 'content-type': 'application/vnd.pgrst.object+json; charset=utf-8', 'content-range': range },
    };
  }
  return {
    status: 200,
    json: rows,
    headers: { 'content-type': 'application/json; charset=utf-8', 'content-range': range },
  };
}

function issue(state: AuthState): AuthSession {
  const userId = randomUUID();
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    sub: userId,
    aud: 'authenticated',
    role: 'authenticated',
    session_id: randomUUID(),
    iat: now,
    exp: now + 3600,
  };
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const token = `${header}.${base64url(JSON.stringify(payload))}.${base64url(randomBytes(32))}`;
  const session: AuthSession = {
    access_token: token,
    refresh_token: randomBytes(12).toString('hex'),
    user: { id: userId, aud: 'authenticated', role: 'authenticated' },
  };
  state.sessions.set(token, session);
  return session;
}

/** GoTrue's answer for a call without a usable session token. */
function sessionFault(context: RequestContext, state: AuthState): Reply | null {
  const bearer = bearerOf(context);
  if (!bearer || bearer === state.key)
    return json(
      { code: 401, error_code: 'no_authorization', msg: 'This endpoint requires a valid Bearer token' },
      401,
    );
  if (!state.sessions.has(bearer))
    return json(
      { code: 403, error_code: 'bad_jwt', msg: 'invalid JWT: unable to parse or verify signature' },
      403,
    );
  return null;
}

function mountAuth(party: Party, state: AuthState): void {
  party.router.get('/auth/v1/user', (context) => {
    const refused = checkKey(state, context) ?? sessionFault(context, state);
    if (refused) return refused;
    return json(state.sessions.get(bearerOf(context)!)!.user);
  });
  party.router.post('/auth/v1/logout', (context) => {
    const refused = checkKey(state, context) ?? sessionFault(context, state);
    if (refused) return refused;
    const scope = context.query.get('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope))
      return json({ code: 400, error_code: 'validation_failed', msg: 'Unsupported logout scope' }, 400);
    const token = bearerOf(context)!;
    const userId = state.sessions.get(token)!.user.id;
    for (const [other, session] of state.sessions) {
      const ends =
        scope === 'local'
          ? other === token
          : session.user.id === userId && (scope === 'global' || other !== token);
      if (ends) {
        state.sessions.delete(other);
        state.signedOut.push(other);
      }
    }
    return { status: 204 };
  });
}

export interface BackendOptions {
  log?: RequestLog;
  host?: string;
  port?: number;
  key?: string;
  /** The `iptv_servers` rows, to share one directory with the device gateway; a new list by default. */
  directory?: Row[];
}

export async function startBackend(options: BackendOptions = {}): Promise<BackendServer> {
  const party = await Party.start({
    name: 'backend',
    log: options.log ?? new RequestLog(),
    host: options.host,
    port: options.port,
  });
  const tables: Record<BackendTable, Row[]> = { remote_config: [], iptv_servers: options.directory ?? [] };
  const state: AuthState = { key: options.key ?? worldPublishableKey, sessions: new Map(), signedOut: [] };
  party.onReset(() => {
    for (const rows of Object.values(tables)) rows.length = 0;
    state.sessions.clear();
    state.signedOut.length = 0;
  });
  party.router.on('*', '/rest/v1/:table', (context) => readTable(state, tables, context));
  mountAuth(party, state);
  return Object.assign(party, {
    key: state.key,
    tables,
    issueSession: () => issue(state),
    signedOut: state.signedOut as readonly string[],
  });
}
