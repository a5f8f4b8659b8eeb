import type HlsClass from 'hls.js';
import type Mpegts from 'mpegts.js';

// The two stream libraries, each loaded on the first open that needs it. Once loaded it is handed out at once:
// an `import()` of a module already loaded still waits for a task of its own, after the frame the player's
// first render asked for, and the stream's first request would wait with it.

let hls: typeof HlsClass | null = null;
let mpegts: typeof Mpegts | null = null;

export async function hlsLibrary(): Promise<typeof HlsClass> {
  hls ??= (await import('hls.js')).default;
  return hls;
}

export async function mpegtsLibrary(): Promise<typeof Mpegts> {
  mpegts ??= (await import('mpegts.js')).default;
  return mpegts;
}
