import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recoveryAddress } from '../../src/widgets/image-proxy-address';
import { startWorld, type World } from './world';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('world image proxy', () => {
  it('answers the images it knows, 404 for others, and records every address it was asked for', async () => {
    const proxy = { url: world.imageProxy.proxyUrl, host: new URL(world.imageProxy.url).host };
    world.imageProxy.serve('http://h.tv/logos/globo.png');
    const known = recoveryAddress('http://ana:s3nha@h.tv/logos/globo.png?token=t0k', 144, proxy)!;
    const unknown = recoveryAddress('https://cdn.example/resize?url=h.tv%2Fsem%20logo.png', 92, proxy)!;

    const image = await fetch(known);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await image.arrayBuffer()).subarray(0, 8)]).toEqual(pngSignature);
    const missing = await fetch(unknown);
    expect(missing.status).toBe(404);
    await missing.arrayBuffer();

    expect(world.imageProxy.requestedUrls()).toEqual(['h.tv/logos/globo.png', 'h.tv/sem logo.png']);
    expect(world.imageProxy.log.all().map((request) => [request.query.get('w'), request.status])).toEqual([
      ['144', 200],
      ['92', 404],
    ]);
    // Nothing the app was given as a credential reached the proxy.
    expect(world.imageProxy.log.all().some((request) => /s3nha|t0k/.test(request.path))).toBe(false);

    await world.reset();
    expect(world.imageProxy.requestedUrls()).toEqual([]);
    expect((await fetch(known)).status).toBe(404);
  });
});
