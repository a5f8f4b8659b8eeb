import { IptvCategory, VodMovie } from '../../src/models/catalogue';
import { IptvPlaylist } from '../../src/models/iptv-playlist';
import { MediaType } from '../../src/models/media-type';
import { InlineWorkerRunner } from '../../src/platform/memory/inline-worker';
import { systemClock } from '../../src/platform/ports/clock';
import { HttpNetworkError } from '../../src/platform/ports/http';
import { IptvService } from '../../src/services/iptv-service';
import { TmdbService } from '../../src/services/tmdb-service';
import { workerJobs } from '../../src/services/worker-jobs';

// An M3U list held in memory: the whole catalogue sits in the service's flat movie list, as after a load, and
// nothing reaches the network.

export const categoryCount = 200;
/** Movies in every category but the first, the long one. */
export const smallCategorySize = 20;
const genres = ['Ação', 'Comédia', 'Drama', 'Terror', 'Aventura', 'Romance'] as const;

export interface MovieCatalogue {
  service: IptvService;
  categories: IptvCategory[];
  /** The long category: the first one, selected when the screen opens. */
  longCategory: IptvCategory;
}

const noNetwork = {
  send: () => Promise.reject(new HttpNetworkError('ECONNREFUSED')),
};

let generation = 0;

/**
 * `longSize` movies in the first category and `smallCategorySize` in each of the others. Ids are new on each
 * call, so that nothing the screen remembers by category (scroll offsets) carries over from an earlier one.
 */
export function movieCatalogue(longSize: number): MovieCatalogue {
  const tag = `g${++generation}`;
  const categories: IptvCategory[] = [];
  const movies: VodMovie[] = [];
  let number = 0;
  for (let c = 0; c < categoryCount; c++) {
    const category = new IptvCategory({
      id: `${tag}-${c}`,
      name: c === 0 ? 'Lançamentos' : `Coleção ${c} – Brasil`,
      kind: MediaType.movie,
    });
    categories.push(category);
    const size = c === 0 ? longSize : smallCategorySize;
    for (let k = 0; k < size; k++) {
      number++;
      movies.push(
        new VodMovie({
          id: `${tag}-${number}`,
          streamId: String(number),
          name: `${c === 0 ? 'Filme' : `Coleção ${c} Filme`} ${k + 1}`,
          year: String(1980 + (number % 45)),
          genre: genres[number % genres.length],
          streamUrl: `http://provider.invalid/movie/${number}.mp4`,
          categoryId: category.id,
          categoryName: category.name,
        }),
      );
    }
  }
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
  service.vodCategories = categories;
  service.vodMovies = movies;
  return { service, categories, longCategory: categories[0]! };
}
