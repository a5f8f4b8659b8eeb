import { IptvCategory, VodMovie } from '../../src/models/catalogue';
import { MediaType } from '../../src/models/media-type';
import type { IptvService } from '../../src/services/iptv-service';
import { offlineBenchService } from './bench-service';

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
  const service = offlineBenchService(tag);
  service.vodCategories = categories;
  service.vodMovies = movies;
  return { service, categories, longCategory: categories[0]! };
}
