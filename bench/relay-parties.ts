import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../host/server';

// Child process for the relay benchmark: each party gets its own thread, as in real use.
//   target <bytes>: serves /body with that many bytes;  host: the local host, serving no site, which tells its
//   peak memory when asked.
const [role, sizeText] = process.argv.slice(2);
const send = (message: unknown) => process.send?.(message);
process.on('disconnect', () => process.exit(0));

if (role === 'target') {
  const size = Number(sizeText);
  const chunk = Buffer.alloc(1024 * 1024, 0x47);
  const server = createServer(async (req, res) => {
    if (req.url !== '/body') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': String(size) });
    for (let left = size; left > 0 && !res.destroyed; left -= chunk.length) {
      const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
      if (!res.write(piece)) await new Promise((resolve) => res.once('drain', resolve));
    }
    res.end();
  });
  server.listen(0, '127.0.0.1', () => {
    send({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  });
} else if (role === 'host') {
  const host = await startHost({ distDir: join(tmpdir(), 'relay-bench-no-site'), port: 0 });
  // Asked "peak": the most memory this process has held (resident set, in MB) since it started.
  process.on('message', (message) => {
    if (message === 'peak') send({ peakMb: process.resourceUsage().maxRSS / 1024 });
  });
  send({ url: host.url, token: host.token });
} else {
  process.stderr.write(`unknown party ${role ?? ''}\n`);
  process.exit(1);
}
