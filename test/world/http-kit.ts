import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo, createServer as createTcpServer, type Socket } from 'node:net';
import { log } from '../../src/utils/log';
import { BodyWriter, readBody } from './body-writer';
import { type Fault, FaultBook, NON_JSON_PAGE, turnShape } from './faults';
import type { LoggedRequest, RequestLog } from './request-log';
import { json, type Reply, type RequestContext, Router, statusPage, text } from './router';

export * from './router';

export interface PartyOptions {
  name: string;
  log: RequestLog;
  host?: string;
  /** 0 or absent: any free port. */
  port?: number;
  maxBodyBytes?: number;
}

/** One fake outside party: an HTTP server on loopback with its routes, fault rules and request log. */
export class Party {
  readonly router = new Router();
  readonly faults = new FaultBook();
  readonly log: RequestLog;
  readonly name: string;
  readonly host: string;
  private server: Server;
  private boundPort = 0;
  private listening = false;
  private readonly sockets = new Set<Socket>();
  private readonly busy = new Set<ServerResponse>();
  private readonly resetHooks: Array<() => void> = [];

  private constructor(private readonly options: PartyOptions) {
    this.name = options.name;
    this.host = options.host ?? '127.0.0.1';
    this.log = options.log.view(options.name);
    this.server = this.createServer();
  }

  static async start(options: PartyOptions): Promise<Party> {
    const party = new Party(options);
    await party.listen(options.port ?? 0);
    return party;
  }

  get port(): number {
    return this.boundPort;
  }

  get url(): string {
    return `http://${this.host}:${this.boundPort}`;
  }

  get online(): boolean {
    return this.listening;
  }

  fault(rule: Fault): () => void {
    return this.faults.add(rule);
  }

  /** Closes the port: connections are refused until `goOnline`. */
  async goOffline(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.dropConnections();
    await closed;
  }

  async goOnline(): Promise<void> {
    if (this.listening) return;
    this.server = this.createServer();
    await this.listen(this.boundPort);
  }

  /** Runs at every reset, for state a party module keeps besides routes and faults. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** Drops fault rules, this party's log and every answer still streaming or stalled; reopens the port. */
  async reset(): Promise<void> {
    this.faults.clear();
    for (const hook of this.resetHooks) hook();
    for (const response of this.busy) response.destroy();
    this.busy.clear();
    this.log.clear();
    await this.goOnline();
  }

  async stop(): Promise<void> {
    await this.goOffline();
  }

  private createServer(): Server {
    const server = createServer((request, response) => {
      this.handle(request, response).catch((error: unknown) => {
        // A client that went away mid-request is no fault of the party.
        if (!request.destroyed && !response.destroyed) log('World', `${this.name}: answer failed`, error);
        response.destroy();
      });
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    return server;
  }

  private listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      this.server.once('error', onError);
      this.server.listen(port, this.host, () => {
        this.server.off('error', onError);
        this.boundPort = (this.server.address() as AddressInfo).port;
        this.listening = true;
        resolve();
      });
    });
  }

  private dropConnections(): void {
    for (const response of this.busy) response.destroy();
    this.busy.clear();
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    this.busy.add(response);
    response.on('close', () => this.busy.delete(response));
    const method = (request.method ?? 'GET').toUpperCase();
    const address = new URL(request.url ?? '/', 'http://world.invalid');
    const body = await readBody(request, this.options.maxBodyBytes ?? 16 * 1024 * 1024);
    const entry: LoggedRequest = {
      party: this.name,
      method,
      path: request.url ?? '/',
      pathname: address.pathname,
      query: address.searchParams,
      headers: request.headers,
      body: body.toString('utf8'),
      time: Date.now(),
    };
    this.log.record(entry);

    const sink = new BodyWriter(response);
    const fault = this.faults.take(entry);
    if (fault?.delayMs) await sink.sleep(fault.delayMs);
    if (sink.closed) return;
    if (fault?.hangUp) {
      request.socket.destroy();
      return;
    }
    const context: RequestContext = {
      party: { name: this.name, url: this.url, port: this.port },
      method,
      pathname: address.pathname,
      query: address.searchParams,
      params: {},
      headers: request.headers,
      body,
      text: () => body.toString('utf8'),
      json: () => JSON.parse(body.toString('utf8')),
    };
    const reply = await this.answer(context, fault);
    if (fault?.headers) reply.headers = { ...reply.headers, ...lowerKeys(fault.headers) };
    entry.status = reply.status ?? 200;
    await send(method, response, reply, sink, fault);
  }

  private async answer(context: RequestContext, fault: Fault | undefined): Promise<Reply> {
    if (fault?.nonJson) return text(NON_JSON_PAGE, fault.status ?? 200, 'text/html; charset=utf-8');
    if (fault?.json !== undefined) return json(fault.json, fault.status ?? 200);
    if (fault?.body !== undefined) return { status: fault.status ?? 200, body: fault.body };
    const status = fault?.status;
    if (status !== undefined && !fault?.wrongShape && (status < 200 || status > 299))
      return statusPage(status);
    let reply: Reply;
    const found = this.router.find(context.method, context.pathname);
    if (!found) {
      reply = statusPage(404);
    } else {
      try {
        reply = await found.handler({ ...context, params: found.params });
      } catch (error) {
        log('World', `${this.name}: route failed`, error);
        reply = statusPage(500);
      }
    }
    reply = { ...reply };
    if (fault?.wrongShape && reply.json !== undefined) reply.json = turnShape(reply.json);
    if (status !== undefined) reply.status = status;
    return reply;
  }
}

async function send(
  method: string,
  response: ServerResponse,
  reply: Reply,
  sink: BodyWriter,
  fault: Fault | undefined,
): Promise<void> {
  const status = reply.status ?? 200;
  const headers = lowerKeys(reply.headers ?? {});
  let body: Uint8Array | undefined;
  if (reply.json !== undefined) {
    body = Buffer.from(JSON.stringify(reply.json), 'utf8');
    headers['content-type'] ??= 'application/json';
  } else if (typeof reply.body === 'string') {
    body = Buffer.from(reply.body, 'utf8');
    headers['content-type'] ??= 'text/plain; charset=utf-8';
  } else {
    body = reply.body;
  }
  if (body) headers['content-length'] ??= String(body.length);
  response.writeHead(status, headers);
  if (method === 'HEAD' || status === 204 || status === 304) {
    response.end();
    return;
  }
  if (fault?.stopAfterBytes !== undefined)
    sink.limit(fault.stopAfterBytes, 'stop', !!headers['content-length']);
  else if (fault?.stallAfterBytes !== undefined) sink.limit(fault.stallAfterBytes, 'stall', false);
  if (body) await sink.write(body);
  else if (reply.stream) await reply.stream(sink);
  sink.end();
}

function lowerKeys(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) result[key.toLowerCase()] = value;
  return result;
}

/**
 * A loopback address no request ever gets an answer from: this process holds its port, so nothing else can take
 * it (as it could a port merely closed again), and resets every connection at once.
 */
export async function unreachableServer(host = '127.0.0.1'): Promise<{ url: string; stop(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.resetAndDestroy();
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port that was free a moment ago, for a server still to start there; not for an address that must stay unanswered. */
export async function closedPortUrl(host = '127.0.0.1'): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://${host}:${port}`;
}
