import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from '../../host/server';
import { startTarget, type Target } from '../../host/testing/target';
import { CapacitorHttpClient } from './capacitor/native-http';
import { declaredCharset, decodeBody } from './http-text';
import { NodeFetchHttpClient } from './node/fetch-http';
import type { HttpClient } from './ports/http';
import { RelayHttpClient } from './web/relay-http';

const latin1 = Buffer.from('#EXTM3U\n#EXTINF:-1,TV Câmara\n', 'latin1');
const garbage = Buffer.concat([
  Buffer.from('#EXTM3U\n'),
  Buffer.from(Array.from({ length: 512 }, (_, index) => (index * 151 + 7) % 256)),
]);

// Answers as list servers send them: the bytes, and the Content-Type (with or without a charset).
const answers: Record<string, [string, Buffer]> = {
  '/utf8': ['audio/x-mpegurl; charset=utf-8', Buffer.from('#EXTM3U\n#EXTINF:-1,Ação\n')],
  '/latin1': ['audio/x-mpegurl; charset="ISO-8859-1"', latin1],
  '/latin1-no-charset': ['audio/x-mpegurl', latin1],
  '/binary': ['application/octet-stream', garbage],
  '/unknown-charset': ['text/plain; charset=x-klingon', Buffer.from('Olá')],
  '/json': ['application/json', Buffer.from('{"nome":"Ação"}')],
};

let target: Target;
let host: RunningHost;

beforeAll(async () => {
  target = await startTarget(
    Object.fromEntries(
      Object.entries(answers).map(([path, [type, bytes]]) => [
        path,
        (_req, res) => {
          res.writeHead(200, { 'content-type': type });
          res.end(bytes);
        },
      ]),
    ),
  );
  host = await startHost({ distDir: '.', port: 0 });
});

afterAll(async () => {
  await host.close();
  await target.close();
});

/**
 * The plugin's own web implementation stands in for the device's native one (same rules: JSON answers parsed,
 * error bodies as text, anything else as base64 when bytes are asked for). It reads bytes with the browser's
 * FileReader, which Node lacks; this one does what the browser's does for it.
 */
class NodeFileReader {
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: ((error: unknown) => void) | null = null;
  readAsDataURL(blob: Blob): void {
    blob.arrayBuffer().then(
      (buffer) => {
        this.result = `data:${blob.type};base64,${Buffer.from(buffer).toString('base64')}`;
        this.onload?.();
      },
      (error: unknown) => this.onerror?.(error),
    );
  }
}

const adapters: Array<[string, () => HttpClient]> = [
  ['Node fetch', () => new NodeFetchHttpClient()],
  ['the local host relay', () => new RelayHttpClient(`${host.url}/native/http`, () => host.token)],
  ['the native plugin', () => new CapacitorHttpClient()],
];

describe.each(adapters)('text of an answer through %s', (_name, adapter) => {
  beforeAll(() => {
    Object.assign(globalThis, { FileReader: NodeFileReader });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'FileReader');
  });

  it.each([
    ['UTF-8', '/utf8', '#EXTM3U\n#EXTINF:-1,Ação\n', false],
    ['Latin-1 with its charset named', '/latin1', '#EXTM3U\n#EXTINF:-1,TV Câmara\n', false],
    ['Latin-1 with no charset', '/latin1-no-charset', '#EXTM3U\n#EXTINF:-1,TV C\uFFFDmara\n', true],
    ['a charset nobody knows', '/unknown-charset', 'Olá', false],
    ['JSON', '/json', '{"nome":"Ação"}', false],
  ])('%s', async (_case, path, body, malformed) => {
    const answer = await adapter().send({ method: 'GET', url: `${target.url}${path}` });
    expect(answer.body).toBe(body);
    expect(answer.malformedText === true).toBe(malformed);
  });

  it('binary bytes after a header are reported as malformed text', async () => {
    const answer = await adapter().send({ method: 'GET', url: `${target.url}/binary` });
    expect(answer.status).toBe(200);
    expect(answer.body.startsWith('#EXTM3U\n')).toBe(true);
    expect(answer.malformedText).toBe(true);
  });
});

describe('decodeBody', () => {
  it.each([
    ['text/plain; charset=windows-1252', 'windows-1252'],
    ['text/plain;charset="utf-8"', 'utf-8'],
    ['text/plain', null],
    [undefined, null],
  ])('reads the charset of %j as %j', (type, charset) => {
    expect(declaredCharset(type)).toBe(charset);
  });

  it('keeps a byte-order mark out of the text and an empty body is no fault', () => {
    expect(decodeBody(Uint8Array.from([0xef, 0xbb, 0xbf, 0x41]), undefined)).toEqual({
      text: 'A',
      malformed: false,
    });
    expect(decodeBody(new Uint8Array(0), 'text/plain')).toEqual({ text: '', malformed: false });
  });
});
