import { describe, expect, it } from 'vitest';
import { LiveChannel } from '../../models/catalogue';
import { categoryChannels, channelCounts, matching, withoutAdult } from './channel-index';

const channel = (id: string, categoryId: string, name: string, channelNumber?: string) =>
  new LiveChannel({ id, streamId: id, name, categoryId, categoryName: categoryId, channelNumber });

const list = [
  channel('1', 'news', 'Jornal HD', '101'),
  channel('2', 'sport', 'Esporte FHD', '7'),
  channel('3', 'news', 'Notícias 24h', '102'),
  channel('4', 'adultos', 'Canal XXX', '900'),
  channel('5', 'news', 'Canal Hot Adulto', '103'),
];

describe('the channel index', () => {
  it('gives each category its channels in the list order, the same array until the list is replaced', () => {
    const news = categoryChannels(list, 'news');
    expect(news.map((c) => c.id)).toEqual(['1', '3', '5']);
    expect(categoryChannels(list, 'news')).toBe(news);
    expect(categoryChannels(list, 'none')).toEqual([]);
    const replaced = [...list, channel('6', 'news', 'Rádio')];
    expect(categoryChannels(replaced, 'news').map((c) => c.id)).toEqual(['1', '3', '5', '6']);
    expect(channelCounts(replaced)).toEqual(
      new Map([
        ['news', 4],
        ['sport', 1],
        ['adultos', 1],
      ]),
    );
  });

  it('drops adult channels by name or category, once per list', () => {
    const kept = withoutAdult(list);
    expect(kept.map((c) => c.id)).toEqual(['1', '2', '3']);
    expect(withoutAdult(list)).toBe(kept);
  });

  it.each([
    ['', ['1', '2', '3', '4', '5']],
    ['canal', ['4', '5']],
    ['FHD', ['2']],
    ['notícias', ['3']],
    ['10', ['1', '3', '5']],
    ['7', ['2']],
    ['zzz', []],
  ])('matches %j against names in any case and numbers as typed', (query, ids) => {
    expect(matching(list, query).map((c) => c.id)).toEqual(ids);
  });
});
