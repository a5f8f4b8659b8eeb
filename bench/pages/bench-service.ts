import { IptvPlaylist } from '../../src/models/iptv-playlist';
import { InlineWorkerRunner } from '../../src/platform/memory/inline-worker';
import { systemClock } from '../../src/platform/ports/clock';
import { HttpNetworkError } from '../../src/platform/ports/http';
import { IptvService } from '../../src/services/iptv-service';
import { TmdbService } from '../../src/services/tmdb-service';
import { workerJobs } from '../../src/services/worker-jobs';

const noNetwork = {
  send: () => Promise.reject(new HttpNetworkError('ECONNREFUSED')),
};

/**
 * A provider client of an M3U list held in memory, whose id carries `tag`: the page puts the catalogue into its
 * flat lists, as a load would, and nothing reaches the network (an M3U list has no guide to fetch).
 */
export function offlineBenchService(tag: string): IptvService {
  const tmdb = new TmdbService(noNetwork, { apiUrl: '', imageUrl: '', apiKey: '' });
  const service = new IptvService({
    http: noNetwork,
    clock: systemClock,
    worker: new InlineWorkerRunner(workerJobs),
    cache: () => null,
    tmdb: () => tmdb,
    backend: () => {
      throw new Error('no backend in the bench page');
    },
  });
  service.currentPlaylist = new IptvPlaylist({
    id: `pl_${tag}`,
    name: 'Lista de teste',
    type: 'm3u',
    m3uUrl: 'http://provider.invalid/lista.m3u',
  });
  return service;
}
