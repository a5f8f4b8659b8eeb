/*
 * Runs a table of name, year and expected caption through `seriesTitleWithYear`, comparing each
 * result exactly. The rows cover a blank or padded year, a year already in the name as a whole
 * word, and a year touching a letter, digit or underscore, which does not count as present.
 */
import { describe, expect, it } from 'vitest';
import { seriesTitleWithYear } from './poster-caption';

describe('seriesTitleWithYear', () => {
  // '𝔸' takes two UTF-16 units, so its row passes only if the whole pair is read as one letter.
  it.each([
    ['Aurora', '2021', 'Aurora (2021)'],
    ['Aurora 2021', '2021', 'Aurora 2021'],
    ['Aurora20215', '2021', 'Aurora20215 (2021)'],
    ['Aurora', '', 'Aurora'],
    ['Aurora', '   ', 'Aurora'],
    ['Aurora', ' 2021 ', 'Aurora (2021)'],
    ['Aurora (2021)', '2021', 'Aurora (2021)'],
    ['Aurora-2021', '2021', 'Aurora-2021'],
    ['Ação2021', '2021', 'Ação2021 (2021)'],
    ['é2021 na estrada', '2021', 'é2021 na estrada (2021)'],
    ['A Volta 2021_remaster', '2021', 'A Volta 2021_remaster (2021)'],
    ['2021 e 2021x', '2021', '2021 e 2021x'],
    // Case-sensitive, and the year is text: a dot or a bracket matches only itself.
    ['Temporada Especial', 'especial', 'Temporada Especial (especial)'],
    ['Filme 2O21', '2.21', 'Filme 2O21 (2.21)'],
    ['Filme 2x21', '2.21', 'Filme 2x21 (2.21)'],
    ['Filme [2021]', '[2021]', 'Filme [2021]'],
    ['Filme (a+b)', '(a+b)', 'Filme (a+b)'],
    ['Filme 𝔸2021', '2021', 'Filme 𝔸2021 (2021)'],
  ])('%j with the year %j gives %j', (name, year, caption) => {
    expect(seriesTitleWithYear(name, year)).toBe(caption);
  });
});
