import { defineBenchmark } from './benchmark';
import { download, mediaHandle, startParty, stopParty } from './relay-kit';

const SIZE = 50 * 1024 * 1024;

/**
 * The media relay's throughput against a direct loopback download of the same body from the same target. A relay
 * reads and writes every byte, twice the per-byte work of either end, so about 2 is its floor on loopback; the goal
 * catches what a player would feel (buffering the body, tiny pieces, lost backpressure), far above any stream's rate.
 */
export const benchmark = defineBenchmark({
  name: 'relay-50mb',
  warmup: 2,
  repeat: 15,
  goal: 2.5,
  async setup() {
    const target = await startParty('target', String(SIZE));
    const host = await startParty('host').catch(async (error: unknown) => {
      await stopParty(target);
      throw error;
    });
    const direct = `${target.url}/body`;
    const relayed = await mediaHandle(host, direct);
    return { target, host, direct, relayed };
  },
  async teardown({ target, host }) {
    await Promise.all([stopParty(target), stopParty(host)]);
  },
  cases: {
    subject: ({ relayed }) => download(relayed, SIZE),
    reference: ({ direct }) => download(direct, SIZE),
  },
});
