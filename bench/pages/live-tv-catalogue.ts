import { IptvCategory, LiveChannel } from '../../src/models/catalogue';
import type { IptvService } from '../../src/services/iptv-service';
import { offlineBenchService } from './bench-service';

// An M3U list held in memory: the whole catalogue sits in the service's flat lists, as after a load, and
// nothing reaches the network (an M3U list has no guide to fetch).

export const categoryCount = 500;
/** Channels in every category but the first, the long one. */
export const smallCategorySize = 20;
const qualities = ['HD', 'FHD', 'SD', '4K'] as const;

export interface BenchCatalogue {
  service: IptvService;
  categories: IptvCategory[];
  /** The long category: the first one, shown when the screen opens. */
  longCategory: IptvCategory;
}

let generation = 0;

/**
 * `longSize` channels in the first category and `smallCategorySize` in each of the others. Ids are new on each
 * call, so that nothing the screen remembers by category (scroll offsets) carries over from an earlier one.
 */
export function benchCatalogue(longSize: number): BenchCatalogue {
  const tag = `g${++generation}`;
  const categories: IptvCategory[] = [];
  const channels: LiveChannel[] = [];
  let number = 0;
  for (let c = 0; c < categoryCount; c++) {
    const category = new IptvCategory({
      id: `${tag}-${c}`,
      name: c === 0 ? 'Variedades' : `Categoria ${c} – Brasil`,
    });
    categories.push(category);
    const size = c === 0 ? longSize : smallCategorySize;
    for (let k = 0; k < size; k++) {
      number++;
      const prefix = c === 0 ? 'Canal' : `Cat ${c} Canal`;
      channels.push(
        new LiveChannel({
          id: `${tag}-${number}`,
          streamId: String(number),
          name: `${prefix} ${k + 1} ${qualities[k % qualities.length]}`,
          logo: '',
          streamUrl: `http://provider.invalid/live/${number}.ts`,
          categoryId: category.id,
          categoryName: category.name,
          channelNumber: String(number),
        }),
      );
    }
  }
  const service = offlineBenchService(tag);
  service.liveCategories = categories;
  service.liveChannels = channels;
  return { service, categories, longCategory: categories[0]! };
}
