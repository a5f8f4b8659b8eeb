/*
 * Checks the policy's loading, section parsing, language choice and scroll arithmetic without
 * rendering a page. Loading runs against an in-memory bundle, filled either with the real file
 * from the public folder or with a malformed text. The remaining functions are called directly
 * with small tables of inputs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../../platform/memory/memory-assets';
import {
  languageShown,
  loadPrivacyPolicy,
  type PolicyLanguage,
  policySections,
  privacyPolicyAsset,
  scrollTarget,
} from './privacy-policy';

function bundleWith(text: string): MemoryAssetBundle {
  const bundle = new MemoryAssetBundle();
  bundle.files.set(privacyPolicyAsset, text);
  return bundle;
}

describe('the bundled policy', () => {
  it('holds a readable text in both languages, each opening with a heading', async () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    const text = readFileSync(`public/${privacyPolicyAsset}`, 'utf8');
    const policy = await loadPrivacyPolicy(bundleWith(text));
    const counts: Record<string, number> = {};
    for (const language of ['pt', 'en'] as PolicyLanguage[]) {
      const sections = policySections(policy, language);
      expect(sections?.[0]?.heading).toBe(true);
      expect(sections?.every((section) => section.text.trim().length > 0)).toBe(true);
      // An unreadable language counts as 0, but the heading check above has already failed by
      // then.
      counts[language] = sections?.length ?? 0;
    }
    // One translation of the other: the same shape.
    expect(counts['pt']).toBe(counts['en']);
  });

  // The first two are valid JSON and are refused by the shape check; the third already fails in
  // JSON.parse.
  it.each([
    ['a list', '[]'],
    ['null', 'null'],
    ['broken JSON', '{"pt": ['],
  ])('a file holding %s fails to load', async (_, text) => {
    await expect(loadPrivacyPolicy(bundleWith(text))).rejects.toThrow();
  });
});

describe('policySections', () => {
  // The string 'true' is truthy, so a plain truth test would wrongly make it a heading.
  it('takes only the boolean true as a heading', () => {
    const policy = {
      pt: [{ heading: true, text: 'Título' }, { heading: 'true', text: 'Texto' }, { text: 'Outro' }],
    };
    expect(policySections(policy, 'pt')).toEqual([
      { heading: true, text: 'Título' },
      { heading: false, text: 'Texto' },
      { heading: false, text: 'Outro' },
    ]);
  });

  // One bad section rejects the whole language: nothing is skipped and no partial text is
  // returned.
  it.each([
    ['the language missing', { pt: [] }],
    ['a section without text', { en: [{ heading: true }] }],
    ['a section that is not an object', { en: ['texto'] }],
  ])('cannot show %s', (_, policy) => {
    expect(policySections(policy, 'en')).toBeNull();
  });
});

describe('language and scrolling', () => {
  // An empty locale falls back to Portuguese, and an explicit choice beats the locale in both
  // directions.
  it.each([
    [null, 'pt-BR', 'pt'],
    [null, 'en-US', 'en'],
    [null, 'en', 'en'],
    [null, '', 'pt'],
    ['pt', 'en-US', 'pt'],
    ['en', 'pt-BR', 'en'],
  ] as const)('chosen %s with the locale %j shows %s', (chosen, locale, shown) => {
    expect(languageShown(chosen, locale)).toBe(shown);
  });

  // Content shorter than the list gives a negative range: for -20 the end is raised to 0, so 0 +
  // 100 comes back as 0.
  it.each([
    ['ArrowDown', 0, 1000, 100],
    ['ArrowDown', 950, 1000, 1000],
    ['ArrowDown', 1000, 1000, 1000],
    ['ArrowUp', 50, 1000, 0],
    ['ArrowUp', 0, 1000, 0],
    ['ArrowDown', 0, -20, 0],
    ['ArrowLeft', 300, 1000, null],
    ['Enter', 300, 1000, null],
  ])('%s at %d of %d goes to %s', (key, offset, max, target) => {
    expect(scrollTarget(key, offset, max)).toBe(target);
  });
});
