import { type IncomingHttpHeaders, type IncomingMessage, request } from 'node:http';

export interface CallAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  json: Record<string, unknown>;
}

export interface CallOptions {
  method?: string;
  /** May include `host` and `origin`, which a browser's fetch would not let a test set. */
  headers?: Record<string, string>;
  body?: string;
  /** Sent exactly as written, without the URL parser's clean-up of dot segments. */
  rawPath?: string;
}

/** Opens a raw request and hands over the answer before its body is read. */
export function open(url: string, options: CallOptions = {}): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const outgoing = request(
      {
        hostname: target.hostname,
        port: target.port,
        path: options.rawPath ?? `${target.pathname}${target.search}`,
        method: options.method ?? 'GET',
        headers: options.headers ?? {},
      },
      resolve,
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

export async function call(url: string, options: CallOptions = {}): Promise<CallAnswer> {
  const response = await open(url, options);
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // not JSON: tests look at text
  }
  return { status: response.statusCode ?? 0, headers: response.headers, text, json };
}
