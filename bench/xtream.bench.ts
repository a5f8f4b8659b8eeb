import { readLiveChannel, readXtreamRecords, streamAddressesFor } from '../src/services/xtream';
import { generateLiveStreamsJson } from '../test/world/generate';
import { defineBenchmark } from './benchmark';

const CHANNELS = 50_000;

/**
 * Mapping a `get_live_streams` answer of 50,000 channels into records, as a category load does (addresses of
 * the account prepared once), against `JSON.parse` of the same body.
 */
export const benchmark = defineBenchmark({
  name: 'xtream-50k-live',
  warmup: 2,
  repeat: 9,
  goal: 1,
  setup() {
    const body = generateLiveStreamsJson(CHANNELS);
    return { body, items: JSON.parse(body) as unknown };
  },
  cases: {
    subject({ items }) {
      const addresses = streamAddressesFor('http://provedor.example.com:8080/', 'conta teste', 'se@nha');
      const { records } = readXtreamRecords(items, (map) => readLiveChannel(map, addresses, 'Esportes'));
      if (records.length !== CHANNELS) throw new Error('channels were lost');
    },
    reference({ body }) {
      const items = JSON.parse(body) as unknown[];
      if (items.length !== CHANNELS) throw new Error('channels were lost');
    },
  },
});
