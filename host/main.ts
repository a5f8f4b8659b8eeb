import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { log, setLogSink } from '../src/utils/log';
import { DEFAULT_ADDRESS, isLoopback } from './addresses';
import { startHost } from './server';

const DEFAULT_PORT = 8420;

/** Warnings go to stderr, through the same scrubbing as every other line. */
function warn(text: string): void {
  const previous = setLogSink((line) => process.stderr.write(`${line}\n`));
  try {
    log('Host', text);
  } finally {
    setLogSink(previous);
  }
}

const address = process.env.HOST_ADDRESS?.trim() || DEFAULT_ADDRESS;
const portText = process.env.HOST_PORT?.trim() || String(DEFAULT_PORT);
const port = Number(portText);
const distDir = resolve(process.env.HOST_DIST?.trim() || 'dist');

if (!/^\d+$/.test(portText) || port > 65_535) {
  warn(`HOST_PORT must be a port number (0-65535), got "${portText}"`);
  process.exit(1);
}
if (!isLoopback(address)) {
  warn(
    `warning: listening on ${address}, which is not a loopback address; other machines can reach this host, ` +
      'and its relay reaches any address for whoever holds the page',
  );
}
if (!existsSync(join(distDir, 'index.html'))) warn(`no built app in ${distDir} (run npm run build)`);

try {
  const host = await startHost({ distDir, port, address });
  log('Host', `serving on ${host.url}/`);
  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  warn(`could not listen on ${address}:${port}: ${(error as { code?: string } | null)?.code ?? 'failed'}`);
  process.exit(1);
}
