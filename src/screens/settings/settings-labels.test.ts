/*
 * Checks the settings screen's text and number helpers by calling them directly, mostly through
 * tables of inputs and exact results. Nothing is rendered or stored. The expected strings are
 * those the user reads, so rewording a label means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import { IptvPlaylist } from '../../models/iptv-playlist';
import {
  accountColumns,
  accountExpiry,
  accountTileSubtitle,
  accountUser,
  formatBytes,
  headerTexts,
  sectionOf,
} from './settings-labels';

describe('formatBytes', () => {
  // The rows sit on the edges. Zero, negatives and NaN all fail `bytes > 0`. The unit is chosen
  // before rounding, so 1,048,575 bytes is still divided by 1024 and 1023.999 reads as 1024.0 KB.
  // There is no unit above MB, hence 3072.0 MB.
  it.each([
    [0, '0 KB'],
    [-5, '0 KB'],
    [1, '0.0 KB'],
    [512, '0.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [5_767_168, '5.5 MB'],
    [3 * 1_073_741_824, '3072.0 MB'],
    [Number.NaN, '0 KB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('sections', () => {
  // Indexes 3 and 4 are gaps between the playback section (2) and the parental one (5); like 7 and
  // -1 they fall back to the account section, 0.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [5, 5],
    [6, 6],
    [3, 0],
    [4, 0],
    [7, 0],
    [-1, 0],
  ])('initial tab %d opens section %d', (initialTab, section) => {
    expect(sectionOf(initialTab)).toBe(section);
  });

  it('titles the header by the section open in the narrow layout, and by the brand otherwise', () => {
    expect(headerTexts(1, 'TV Max')).toEqual({
      title: 'Conexão & Listas',
      subtitle: 'Ajuste os parâmetros desta seção',
      back: '← Ajustes',
    });
    expect(headerTexts(null, 'TV Max')).toEqual({
      title: 'Configurações',
      subtitle: 'Painel de Preferências — TV Max',
      back: '← Voltar',
    });
    // An empty brand name is treated like a missing one, or the subtitle would end in a dangling
    // dash.
    expect(headerTexts(null, '').subtitle).toBe('Personalize o seu RezizIzeviz');
    expect(headerTexts(null, null).subtitle).toBe('Personalize o seu RezizIzeviz');
  });

  // The panel's grid gets the window less 406 px (margins, menu, gap, card padding).
  it.each([
    [906, 2],
    [907, 3],
    [960, 3],
    [750, 2],
  ])('a %d px window lays the account cards in %d columns', (width, columns) => {
    // The limit is strict: 906 - 406 leaves 500, which is not above 500 and gives 2 columns, while
    // 907 leaves 501 and gives 3.
    expect(accountColumns(width)).toBe(columns);
  });
});

describe('account values', () => {
  // `init` is spread last so that a case can override the defaults and name only the field it is
  // about.
  const list = (init: Partial<ConstructorParameters<typeof IptvPlaylist>[0]>) =>
    new IptvPlaylist({ id: 'pl_1', name: 'Minha Lista', type: 'xtream', ...init });

  it('names the user by the user name as stored, else by the list name', () => {
    expect(accountUser(null)).toBe('Nenhum');
    // Trimming only decides whether the name is blank; the value comes back with its spaces.
    expect(accountUser(list({ username: ' joao ' }))).toBe(' joao ');
    expect(accountUser(list({ username: '   ' }))).toBe('Minha Lista');
  });

  it.each([
    ['the list own date', { expiryDate: '01/02/2027' }, { expiryDate: '09/09/2029' }, '01/02/2027'],
    ['the loaded account date', { expiryDate: '' }, { expiryDate: '09/09/2029' }, '09/09/2029'],
    ['nothing known', {}, {}, '-'],
    ['no account loaded', {}, null, '-'],
  ])('expiry from %s', (_, init, userInfo, expected) => {
    // An empty date counts as absent and lets the next source answer. When both dates exist, the
    // list's own wins.
    expect(accountExpiry(list(init), userInfo)).toBe(expected);
  });

  it.each([
    ['no list', { active: false, refused: false }, 'Nenhuma lista ativa • MAC: 00:1a:79:aa:bb:cc'],
    ['a working list', { active: true, refused: false }, 'Usuário: teste • Expira em: 26/12/2028'],
    [
      'a list the provider refused',
      { active: true, refused: true },
      'Usuário: teste • O provedor recusou o acesso',
    ],
  ])('the phone tile with %s', (_, flags, expected) => {
    // Every case gets an expiry and a device id, so the exact match also proves that the refused
    // tile leaves the expiry out.
    const values = { user: 'teste', expiry: '26/12/2028', deviceId: '00:1a:79:aa:bb:cc', ...flags };
    expect(accountTileSubtitle(values)).toBe(expected);
  });
});
