import { IptvCategory } from '../../src/models/catalogue';
import { MediaType } from '../../src/models/media-type';
import { SeriesItem } from '../../src/models/series';
import type { IptvService } from '../../src/services/iptv-service';
import { offlineBenchService } from './bench-service';

// An M3U list held in memory: the whole catalogue sits in the service's flat series list, as after a load, and
// nothing reaches the network. The series search runs over that list.

export const categoryCount = 200;
/** Series in every category but the first, the long one. */
export const smallCategorySize = 20;
const genres = ['Drama', 'Comédia', 'Policial', 'Novela', 'Animação', 'Documentário'] as const;

export interface SeriesCatalogue {
  service: IptvService;
  /** The long category: the first one. */
  longCategory: IptvCategory;
}

let generation = 0;

/**
 * `total` series, all but `smallCategorySize` in each of the other categories in the first one. Ids are new on
 * each call, so that nothing remembered by id carries over from an earlier one.
 */
export function seriesCatalogue(total: number): SeriesCatalogue {
  const tag = `g${++generation}`;
  const categories: IptvCategory[] = [];
  const series: SeriesItem[] = [];
  const longSize = Math.max(0, total - (categoryCount - 1) * smallCategorySize);
  let number = 0;
  for (let c = 0; c < categoryCount; c++) {
    const category = new IptvCategory({
      id: `${tag}-${c}`,
      name: c === 0 ? 'Séries em alta' : `Coleção ${c} – Brasil`,
      kind: MediaType.series,
    });
    categories.push(category);
    const size = c === 0 ? longSize : smallCategorySize;
    for (let k = 0; k < size; k++) {
      number++;
      series.push(
        new SeriesItem({
          id: `${tag}-${number}`,
          seriesId: `${tag}-${number}`,
          name: `${c === 0 ? 'Série' : `Coleção ${c} Série`} ${k + 1}`,
          year: String(1980 + (number % 45)),
          genre: genres[number % genres.length],
          poster: '',
          categoryId: category.id,
          categoryName: category.name,
        }),
      );
    }
  }
  const service = offlineBenchService(tag);
  service.seriesCategories = categories;
  service.seriesList = series;
  return { service, longCategory: categories[0]! };
}
