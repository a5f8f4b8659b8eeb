import { describe, expect, it } from 'vitest';
import { groupAttribute, logoAttribute, readExtinfLine, unquotedCommaIndex } from './m3u-extinf';

describe('the name after the first unquoted comma', () => {
  it.each([
    ['#EXTINF:-1 tvg-name="A, B" group-title="X",  Nome  ', 'Nome'],
    ["#EXTINF:-1 tvg-name='A, B',Nome, com vírgula", 'Nome, com vírgula'],
    ['#EXTINF:-1 a="x\'y" b=\'p,"q\',Nome', 'Nome'],
    ['#EXTINF:-1,', ''],
    ['#EXTINF:-1 tvg-name="sem vírgula fora"', 'Canal'],
    // Quotes whose close leaves no comma after it hold no run: the title follows the first comma.
    ['#EXTINF:-1 tvg-name="a,b"', 'b"'],
    ["#EXTINF:-1 tvg-name=Nick's,Nick's Jr", "Nick's Jr"],
    ['#EXTINF:-1 tvg-id="x" tvg-name=D\'Ávila,D\'Ávila TV', "D'Ávila TV"],
    ['#EXTINF:-1 tvg-name="Rock "N" Roll",Rock "N" Roll HD', 'Rock "N" Roll HD'],
    // A quote that is never closed is an ordinary character.
    ['#EXTINF:-1 tvg-name="aberto,Nome', 'Nome'],
    ['#EXTINF:-1 a="x" b="aberto, Nome', 'Nome'],
    ["#EXTINF:-1 a='x',\u00a0Nome\u0085", 'Nome'],
  ])('%j gives %j', (line, name) => {
    expect(readExtinfLine(line).name).toBe(name);
  });
});

describe('attributes', () => {
  it.each([
    ['#EXTINF:-1 tvg-logo="http://i.tv/a.png",N', 'http://i.tv/a.png'],
    ["#EXTINF:-1 TVG-LOGO = 'https://i.tv/b.png',N", 'https://i.tv/b.png'],
    ['#EXTINF:-1 logo=http://i.tv/c.png group-title=X,N', 'http://i.tv/c.png'],
    ['#EXTINF:-1 tvg-logo="//cdn.tv/d.png",N', 'https://cdn.tv/d.png'],
    ['#EXTINF:-1 tvg-logo="" logo="http://i.tv/e.png",N', 'http://i.tv/e.png'],
    ['#EXTINF:-1 tvg-logo="/relativo.png",N', ''],
    ['#EXTINF:-1 tvg-logo="",N', ''],
    ['#EXTINF:-1 group-title="X",N', null],
    // The attribute search is not quote-aware: the first match anywhere on the line wins.
    ['#EXTINF:-1 tvg-name="Logo=http://i.tv/f.png",N', 'http://i.tv/f.png'],
  ])('logo of %j is %j', (line, logo) => {
    expect(readExtinfLine(line).logo).toBe(logo);
  });

  it.each([
    ['#EXTINF:-1 group-title="Filmes | Ação",N', 'Filmes | Ação'],
    ["#EXTINF:-1 GROUP-TITLE = 'Séries',N", 'Séries'],
    ['#EXTINF:-1 group-title="Mistura\',N', 'Mistura'],
    ['#EXTINF:-1 group-title="",N', 'Geral'],
    ["#EXTINF:-1 group-title=' ',N", 'Geral'],
    ['#EXTINF:-1 group-title=Sem aspas,N', 'Geral'],
    ['#EXTINF:-1 group-title="aberto,N', 'Geral'],
    ['#EXTINF:-1 tvg-id="x",N', 'Geral'],
  ])('group of %j is %j', (line, group) => {
    expect(readExtinfLine(line).group).toBe(group);
  });
});

// Short random lines over the characters that matter, against the patterns the scanner stands for. Those
// patterns are only safe to run because the lines are short.
const alphabet = [
  'a',
  'L',
  'O',
  'g',
  'o',
  ',',
  '"',
  "'",
  ' ',
  '=',
  '-',
  '>',
  'group-title',
  'logo',
  'tvg-logo="',
];
const commaPattern = /^#EXTINF:(?:"[^"]*"|'[^']*'|[^,])*,(.*)$/;
const logoPattern = /(?:tvg-logo|logo)\s*=\s*["']?([^"'\s,>]+)["']?/i;
const groupPattern = /group-title\s*=\s*["']([^"']*)["']/i;

function randomLines(count: number): string[] {
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  return Array.from({ length: count }, () => {
    let line = '#EXTINF:';
    const parts = 1 + Math.floor(next() * 12);
    for (let i = 0; i < parts; i++) line += alphabet[Math.floor(next() * alphabet.length)];
    return line;
  });
}

describe('the scanner against the patterns', () => {
  const lines = randomLines(20_000);

  it('finds the comma the pattern finds, and none where the pattern finds none', () => {
    for (const line of lines) {
      const at = unquotedCommaIndex(line, 8);
      expect(at < 0 ? undefined : line.slice(at + 1), line).toBe(commaPattern.exec(line)?.[1]);
    }
  });

  it('reads the logo and group attributes as the patterns do', () => {
    for (const line of lines) {
      expect(logoAttribute(line), line).toBe(logoPattern.exec(line)?.[1] ?? null);
      expect(groupAttribute(line), line).toBe(groupPattern.exec(line)?.[1] ?? null);
    }
  });
});

describe('hostile lines', () => {
  const attributes = (count: number, value: (index: number) => string) =>
    Array.from({ length: count }, (_, index) => `attr${index}=${value(index)}`).join(' ');

  it('reads 24 quoted attributes without a comma', () => {
    const line = `#EXTINF:-1 ${attributes(24, (i) => `"valor ${i} sem virgula"`)}`;
    expect(readExtinfLine(line)).toEqual({ name: 'Canal', logo: null, group: 'Geral' });
  });

  it('reads thousands of unterminated quotes and commas inside quotes', () => {
    const quotes = `#EXTINF:-1 ${'"a\' '.repeat(50_000)}`;
    expect(readExtinfLine(quotes).name).toBe('Canal');
    const inside = `#EXTINF:-1 ${attributes(20_000, () => '"x,y"')} group-title="G",Fim`;
    expect(readExtinfLine(inside)).toMatchObject({ name: 'Fim', group: 'G' });
    // Runs of both kinds over commas, the last of each closing past the last comma. The pattern's reading (the
    // text after the second comma) is found without starting over.
    const past = `#EXTINF:-1 ${'a\'b, "c'.repeat(50_000)}'"`;
    expect(readExtinfLine(past).name).toBe(past.slice(past.indexOf(',', 15) + 1).trim());
  });

  it.each([
    ['logo ', { logo: null, group: 'Geral' }],
    ['LOGO=> ', { logo: null, group: 'Geral' }],
    ['Lx ', { logo: null, group: 'Geral' }],
    ['group-title ', { logo: null, group: 'Geral' }],
    ['GROUP-TITLE= ', { logo: null, group: 'Geral' }],
  ])('reads %j repeated 200,000 times without starting over', (unit, expected) => {
    const line = `#EXTINF:-1 ${unit.repeat(200_000)},Fim`;
    expect(readExtinfLine(line)).toEqual({ name: 'Fim', ...expected });
  });

  it('reads a line of several megabytes with many attribute names and no values', () => {
    const line = `#EXTINF:-1 ${'logo= group-title= LOGO group-title="'.repeat(100_000)},Nome`;
    const fields = readExtinfLine(line);
    expect(fields.name.endsWith('Nome')).toBe(true);
    expect(fields.logo).toBe('');
    expect(fields.group).toBe('logo= group-title= LOGO group-title=');
  });
});
