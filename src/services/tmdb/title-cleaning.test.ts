import { describe, expect, it } from 'vitest';
import { cleanSearchTitle } from './title-cleaning';

/** The rules written as plain patterns; the scanner must give the same text. */
function cleanWithPatterns(title: string): string {
  return title
    .replace(/\[.*?\]/g, '')
    .replace(/\(.*?\d{4}.*?\)/g, '')
    .replace(/\b(FHD|HD|SD|4K|UHD|H265|HEVC)\b/gi, '')
    .replace(/#\d+/g, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

describe('cleanSearchTitle', () => {
  it.each([
    ['HD [Dublado]', ''],
    ['  Missão Final (2024) [Dublado] FHD #12  ', 'Missão Final'],
    ['Matrix (1999)', 'Matrix'],
    ['Matrix (Legendado)', 'Matrix (Legendado)'],
    ['Filme (Dublado) (2020) X', 'Filme X'],
    ['Filme (Versão 2020 Estendida) 4k', 'Filme'],
    ['Filme (123) (45)', 'Filme (123) (45)'],
    ['HEVCtor HD', 'HEVCtor'],
    ['hevc h265 uhd Sd Show', 'Show'],
    ['Canal [24h] #1 [Ao Vivo]', 'Canal'],
    ['Série #A1', 'Série #A1'],
    ['[aberto sem fim', '[aberto sem fim'],
    ['(2020 sem fechar', '(2020 sem fechar'],
    ['Linha [um\ndois]', 'Linha [um\ndois]'],
    ['Ano (20\n21) e (2022)', 'Ano (20\n21) e'],
    ['Up', 'Up'],
    ['', ''],
  ])('%j cleans to %j', (title, cleaned) => {
    expect(cleanSearchTitle(title)).toBe(cleaned);
    expect(cleanWithPatterns(title)).toBe(cleaned);
  });

  it('agrees with the patterns on arbitrary titles', () => {
    const alphabet = ['(', ')', '[', ']', '1', '2', ' ', '  ', '\n', 'a', 'HD', '#', '\u2028'];
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    for (let run = 0; run < 20_000; run++) {
      const length = next() % 24;
      let title = '';
      for (let index = 0; index < length; index++) title += alphabet[next() % alphabet.length];
      expect(cleanSearchTitle(title), JSON.stringify(title)).toBe(cleanWithPatterns(title));
    }
  });

  it('cleans hostile titles in one pass', () => {
    // Cubic work for the parenthesis pattern: many openings, many years, no closing.
    const hostile = '(1234 '.repeat(30_000);
    expect(cleanSearchTitle(hostile)).toBe(hostile.trim());
    const brackets = '['.repeat(100_000);
    expect(cleanSearchTitle(brackets)).toBe(brackets);
  });
});
