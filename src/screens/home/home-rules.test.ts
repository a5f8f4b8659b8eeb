/*
 * Checks the home screen's rules as plain function calls on literal inputs, from the brand block
 * and release cards to the layout sizes, clock texts and footer; nothing is rendered. The tables
 * sit on the edges of each rule, so a moved threshold or a reordered fallback fails a named row.
 * The category cases open a test storage first, because the choice of a releases category depends
 * on a stored parental preference. The other groups need no such set-up.
 */
import { describe, expect, it } from 'vitest';
import { IptvCategory } from '../../models/catalogue';
import { IptvPlaylist } from '../../models/iptv-playlist';
import { openStorage } from '../../services/storage-test-kit';
import { clockTime, formatLongDatePt, formatShortDatePt } from '../../utils/clock-text';
import { brandBadge, brandBlock, brandLogo } from './home-brand';
import { homeLayoutKind, tvLayoutSizes } from './home-layout';
import { cleanDisplayTitle, pickReleasesCategory, releaseYear, stripGeometry } from './home-releases';
import { footerItems } from './home-values';

const portal = 'https://portal.example';
/**
 * A payload the logo rules must accept as base64. It carries no data: prefix, so a case can add
 * its own, or stray spaces, and compare the resulting src with it.
 */
const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * Fixes the server flag and the portal, so a case varies only the brand name and the logo text;
 * without a logo text the wordmark branch is taken.
 */
const withServer = (brandName: string | null, logoText: string | null = null) =>
  brandBlock({ hasServerUrlPlaylist: true, brandName, logoText, portalBaseUrl: portal });

describe('the brand block', () => {
  // A null name is expected in three situations: no list with a server address, even though a
  // brand name is given; no brand name; and RezizIzeviz, the name shown anyway when there is no
  // brand. Other names come back trimmed.
  it.each([
    ['no list with a server address', false, 'TV Max', { kind: 'wordmark', name: null }],
    ['the product name with spaces', true, '  virelplay  ', { kind: 'wordmark', name: 'virelplay' }],
    ['the product name itself', true, ' RezizIzeviz ', { kind: 'wordmark', name: null }],
    ['a brand name', true, 'TV Max', { kind: 'wordmark', name: 'TV Max' }],
    ['a brand name with spaces', true, '  TV Max ', { kind: 'wordmark', name: 'TV Max' }],
    ['no brand name', true, null, { kind: 'wordmark', name: null }],
  ])('%s and no logo', (_case, hasServerUrlPlaylist, brandName, expected) => {
    expect(brandBlock({ hasServerUrlPlaylist, brandName, logoText: null, portalBaseUrl: portal })).toEqual(
      expected,
    );
  });

  // 84 is the first length above 80 that is also a multiple of four, as padded base64 must be, so
  // that row passes both the length rule and the decoding.
  it.each([
    ['an embedded PNG after its comma', `data:image/png;base64,${png}`, 'embedded'],
    ['over 80 characters without a scheme, taken as base64', 'A'.repeat(84), 'embedded'],
    ['an address', 'https://cdn.example/logo.png', 'web'],
    ['a portal path', '/logos/tv.png', 'web'],
  ])('a logo: %s', (_case, logoText, kind) => {
    const block = withServer('TV Max', logoText);
    expect(block.kind).toBe('logo');
    // The condition only narrows the union for the compiler: the expectation before it has already
    // failed for any other kind, so the check cannot be skipped unnoticed.
    if (block.kind === 'logo') expect([block.logo.kind, block.name]).toEqual([kind, 'TV Max']);
  });

  // Each row breaks one condition. 80 characters are a multiple of four but not over the limit; 81
  // are over it but leave a remainder of one; 84 times é has a good length but lies outside the
  // base64 alphabet.
  it.each([
    ['80 characters without a scheme', 'A'.repeat(80)],
    ['a bare file name', 'logo.png'],
    ['invalid base64 after data:image/', 'data:image/png;base64,@@not base64@@'],
    ['81 characters, which base64 never is', 'A'.repeat(81)],
    ['84 characters that are not base64', 'é'.repeat(84)],
  ])('no logo for %s: the wordmark with the display name', (_case, logoText) => {
    expect(withServer('TV Max', logoText)).toEqual({ kind: 'wordmark', name: 'TV Max' });
    expect(withServer(null, logoText)).toEqual({ kind: 'wordmark', name: null });
  });

  it('beside a logo the product name is shown as plain text', () => {
    expect(withServer(null, 'https://cdn.example/logo.png')).toMatchObject({
      kind: 'logo',
      name: 'RezizIzeviz',
    });
  });

  it('joins a portal path to the portal and keeps the embedded payload', () => {
    expect(brandLogo('/logos/tv.png', portal)?.src).toBe(`${portal}/logos/tv.png`);
    // The spaces around the payload must be gone from the src, which shows it is put together from
    // the trimmed payload and not copied from the input.
    expect(brandLogo(`data:image/png;base64, ${png} `, portal)?.src).toBe(`data:image/png;base64,${png}`);
  });

  // A blank name counts as none, and without a server list even a real name is ignored. %j prints
  // the name in quotes, so its spaces stay visible in the test title.
  it.each([
    [true, '  tv max ', 'TV MAX'],
    [true, '   ', 'REZIZIZEVIZ'],
    [true, null, 'REZIZIZEVIZ'],
    [false, 'TV Max', 'REZIZIZEVIZ'],
  ])('footer badge with a server list %s and the name %j: %s', (hasServer, name, badge) => {
    expect(brandBadge(hasServer, name)).toBe(badge);
  });
});

describe('release card texts', () => {
  // "Hd Filmes   hevc   UHD" loses three words regardless of case, then the leftover spaces. HDTV
  // stays because the pattern wants a word boundary after HD. "[HD]" would end up empty, so the
  // title itself is returned.
  it.each([
    ['Duna [4K] (2021) DUBLADO', 'Duna'],
    ['[HD]', '[HD]'],
    ['Matrix', 'Matrix'],
    ['O Poderoso Chefão (Edição 1972 Remaster) legendado', 'O Poderoso Chefão'],
    ['Hd Filmes   hevc   UHD', 'Filmes'],
    ['HDTV Ao Vivo', 'HDTV Ao Vivo'],
  ])('cleanDisplayTitle(%j) = %j', (title, cleaned) => {
    expect(cleanDisplayTitle(title)).toBe(cleaned);
  });

  // The movie's own year wins over the title's, as 2019 does over (2021); "", "0" and "null" count
  // as no year. 2049 is not taken because it stands outside brackets.
  it.each([
    ['Duna [4K] (2021) DUBLADO', '0', '2021'],
    ['Duna (2021)', '2019', '2019'],
    ['Matrix', '', ''],
    ['Matrix', 'null', ''],
    ['Matrix [ 1999 ]', '', '1999'],
    ['Blade Runner 2049', '', ''],
  ])('releaseYear(%j, %j) = %j: no year is made up', (title, year, shown) => {
    expect(releaseYear(title, year)).toBe(shown);
  });

  // The gaps come off before the division: (1099 − 2 × 16) / 3 = 355.67 and (1100 − 4 × 16) / 5 =
  // 207.2. Under 650 the card is a fixed 270, whatever the width.
  it.each([
    [1099, 3, 355.67],
    [1100, 5, 207.2],
    [649, 3, 270],
    [360, 3, 270],
  ])('a strip %i wide shows %i cards per view, each %f wide', (width, perView, cardWidth) => {
    const geometry = stripGeometry(width);
    expect(geometry.perView).toBe(perView);
    expect(geometry.cardWidth).toBeCloseTo(cardWidth, 2);
  });
});

/**
 * Ids count up from 1, so these short lists never reach 64, the id that the third pass accepts
 * whatever the name.
 */
const categories = (...names: string[]) =>
  names.map((name, index) => new IptvCategory({ id: String(index + 1), name, kind: 'movie' }));

describe('pickReleasesCategory', () => {
  // Each pass runs over the whole list before the next one starts. That is why "Lançamentos 2025"
  // wins from last place, although "Filmes 2024" and "Cinema" would match later passes.
  it.each([
    ['releases first', ['Filmes 2024', 'Cinema', 'Lançamentos 2025'], 'Lançamentos 2025'],
    ['releases without the cedilla', ['Ação', 'Ultimos Lancamentos'], 'Ultimos Lancamentos'],
    ['then news', ['Ação', 'Novidades', 'Filmes'], 'Novidades'],
    ['then a year', ['Ação', 'Top 2026'], 'Top 2026'],
    ['then films', ['Ação', 'Filmes HD'], 'Filmes HD'],
    ['else the first', ['Ação', 'Comédia'], 'Ação'],
  ])('%s', async (_case, names, picked) => {
    await openStorage();
    expect(pickReleasesCategory(categories(...names))?.name).toBe(picked);
  });

  it('takes the category with id 64 in the third pass', async () => {
    await openStorage();
    // "Top" holds none of the words sought, so only its id can select it; without that rule the
    // first candidate, id 9, would be returned.
    const list = [new IptvCategory({ id: '9', name: 'Ação' }), new IptvCategory({ id: '64', name: 'Top' })];
    expect(pickReleasesCategory(list)?.id).toBe('64');
  });

  it('skips hidden adult categories, and falls back to all of them when every one is hidden', async () => {
    await openStorage({ prefs: { tq_hide_adult_categories: 'true' } });
    // "Adultos Lançamentos" would win the first pass if it were not hidden. With it gone, "Ação"
    // matches no pass and is taken as the first candidate.
    expect(pickReleasesCategory(categories('Adultos Lançamentos', 'Ação'))?.name).toBe('Ação');
    // With both hidden the full list is used again, and the passes still apply to it: the second
    // entry wins by its name, not the first by its place.
    expect(pickReleasesCategory(categories('Adultos', 'XXX Lançamentos'))?.name).toBe('XXX Lançamentos');
    expect(pickReleasesCategory([])).toBeNull();
  });
});

describe('layout', () => {
  // Neither side decides alone: 649 wide is a phone at 700 high but a television at 600, and 700
  // wide is a television even when it is taller than wide.
  it.each([
    [649, 700, 'phone'],
    [649, 600, 'tv'],
    [700, 1000, 'tv'],
    [390, 844, 'phone'],
  ] as const)('%i × %i gets the %s layout', (width, height, kind) => {
    expect(homeLayoutKind(width, height)).toBe(kind);
  });

  it('clamps the margins, gaps and strip at 1920 × 1080', () => {
    expect(tvLayoutSizes(1920, 1080)).toMatchObject({
      scale: 1,
      marginX: 48,
      marginY: expect.closeTo(23.76, 5),
      gap: expect.closeTo(23.76, 5),
      stripHeight: expect.closeTo(113.4, 5),
    });
  });

  it('lays a space under 660 high out at 660 and scales it down; 660 itself is laid out directly', () => {
    const low = tvLayoutSizes(960, 540)!;
    // The width grows by the same factor as the height, 960 × 660 / 540 = 1173.33, so the scaled
    // result fills the 960 × 540 space again.
    expect([low.width, low.height, low.scale]).toEqual([1173.3333333333333, 660, 540 / 660]);
    expect(tvLayoutSizes(1000, 659)).toMatchObject({ height: 660, scale: 659 / 660 });
    expect(tvLayoutSizes(1000, 660)).toMatchObject({ width: 1000, height: 660, scale: 1 });
    expect(tvLayoutSizes(0, 500)).toBeNull();
    expect(tvLayoutSizes(500, 0)).toBeNull();
  });

  it('splits the columns 76 to 24 below a 16-pixel gap, and keeps full-size cards down to 660 high', () => {
    const full = tvLayoutSizes(1920, 1080)!;
    // The gap is taken off before the split, so the ratio 76 to 24 holds for the two cards alone,
    // not for the whole column.
    expect(full.upperCardHeight + full.lowerCardHeight + 16).toBeCloseTo(full.cardAreaHeight, 6);
    expect(full.upperCardHeight / full.lowerCardHeight).toBeCloseTo(76 / 24, 6);
    // A 540-high space is laid out at 660, so its cards keep their full form and shrink with the
    // scale instead of turning compact.
    expect(tvLayoutSizes(960, 540)!.compact).toEqual({ live: false, category: false, sub: false });
  });
});

describe('clock and date', () => {
  // Months count from 0 here, so 11 is December and 2 is March. The dates are built in local time,
  // which keeps the expected texts independent of the machine's time zone.
  it.each([
    [new Date(2025, 11, 17, 9, 5), '09:05', 'Quarta, 17 De Dezembro', 'Qua, 17 Dez'],
    [new Date(2026, 2, 1, 0, 0), '00:00', 'Domingo, 1 De Março', 'Dom, 1 Mar'],
    [new Date(2026, 1, 2, 23, 59), '23:59', 'Segunda, 2 De Fevereiro', 'Seg, 2 Fev'],
  ])('%s reads %s, %s and %s', (date, time, long, short) => {
    expect([clockTime(date), formatLongDatePt(date), formatShortDatePt(date)]).toEqual([time, long, short]);
  });
});

describe('footer', () => {
  const xtream = (expiryDate: string | null) =>
    new IptvPlaylist({ id: 'pl_1', name: 'Lista', type: 'xtream', username: 'joao', expiryDate });

  it.each([
    ['no account list (an M3U list)', null, ['Perfil:', 'ID do aparelho:']],
    [
      'an account with its expiry',
      xtream('16/12/2026'),
      ['Perfil:', 'ID do aparelho:', 'Usuário:', 'Vencimento da lista:'],
    ],
    ['an account without an expiry', xtream(null), ['Perfil:', 'ID do aparelho:', 'Usuário:']],
  ])('%s', (_case, account, labels) => {
    // Only the labels are compared, in order: a missing expiry must drop its entry altogether, not
    // leave one with an empty value.
    expect(footerItems('Geral', '00:1a:79:00:00:01', account).map((item) => item.label)).toEqual(labels);
  });
});
