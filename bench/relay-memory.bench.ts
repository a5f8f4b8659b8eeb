import { defineBenchmark } from './benchmark';
import {
  download,
  mediaHandle,
  type Party,
  peakMemoryMb,
  relayDownload,
  startParty,
  stopParty,
} from './relay-kit';

const SIZE = 120 * 1024 * 1024;
const CALLS = 16;

/** A fresh host takes the calls at once; the answer is its peak memory, start-up included. */
async function peakWhile(fetchAll: (host: Party) => Promise<unknown>): Promise<number> {
  const host = await startParty('host');
  try {
    await fetchAll(host);
    return await peakMemoryMb(host);
  } finally {
    await stopParty(host);
  }
}

/**
 * Host memory while the HTTP relay passes sixteen 120 MB answers at once (the page's HTTP client reading them),
 * against the same sixteen bodies through the media relay, which streams with backpressure and so is the floor.
 * The goal is the bound itself: the host stays under 1 GB.
 */
export const benchmark = defineBenchmark({
  name: 'relay-memory-16x120mb',
  unit: 'MB',
  warmup: 0,
  repeat: 3,
  ceiling: 1024,
  setup: async () => {
    const target = await startParty('target', String(SIZE));
    return { target, body: `${target.url}/body` };
  },
  teardown: ({ target }) => stopParty(target),
  cases: {
    subject: ({ body }) =>
      peakWhile((host) => Promise.all(Array.from({ length: CALLS }, () => relayDownload(host, body, SIZE)))),
    reference: ({ body }) =>
      peakWhile(async (host) => {
        const addresses = await Promise.all(Array.from({ length: CALLS }, () => mediaHandle(host, body)));
        await Promise.all(addresses.map((address) => download(address, SIZE)));
      }),
  },
});
