import type { AssetBundle } from '../../platform/ports/assets';

/** Where the policy lives in the application bundle: {"pt": [sections], "en": [sections]}. */
export const privacyPolicyAsset = 'assets/legal/privacy.json';

export type PolicyLanguage = 'pt' | 'en';

export interface PolicySection {
  heading: boolean;
  text: string;
}

/** One arrow press scrolls this far. */
export const scrollStepPx = 100;

export const policyTexts = {
  pt: {
    title: 'Política de privacidade',
    otherLanguage: 'English',
    retry: 'Tentar novamente',
    back: 'Voltar',
  },
  en: { title: 'Privacy policy', otherLanguage: 'Português', retry: 'Try again', back: 'Back' },
} as const;

/** Said when the bundled file holds no readable text for the language shown. */
export const unreadableText: Record<PolicyLanguage, string> = {
  pt: 'Não foi possível exibir a política de privacidade neste idioma.',
  en: 'The privacy policy cannot be shown in this language.',
};

/** Reads the bundled policy; the file must hold one JSON object. */
export async function loadPrivacyPolicy(assets: AssetBundle): Promise<Record<string, unknown>> {
  const value: unknown = JSON.parse(await assets.readText(privacyPolicyAsset));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('A política de privacidade não é um objeto JSON.');
  }
  return value as Record<string, unknown>;
}

/**
 * The sections of one language in reading order; a section is a heading only when "heading" is the boolean
 * true. Null when the language's list is missing or one of its sections has no text.
 */
export function policySections(
  policy: Record<string, unknown>,
  language: PolicyLanguage,
): PolicySection[] | null {
  const list = policy[language];
  if (!Array.isArray(list)) return null;
  const sections: PolicySection[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) return null;
    const { heading, text } = entry as Record<string, unknown>;
    if (typeof text !== 'string') return null;
    sections.push({ heading: heading === true, text });
  }
  return sections;
}

/** The language chosen with the switch, else English for an English locale, else Portuguese. */
export function languageShown(chosen: PolicyLanguage | null, locale: string): PolicyLanguage {
  if (chosen) return chosen;
  return locale.toLowerCase().split(/[-_]/)[0] === 'en' ? 'en' : 'pt';
}

export const otherLanguage = (shown: PolicyLanguage): PolicyLanguage => (shown === 'en' ? 'pt' : 'en');

/** The offset an arrow press scrolls to, kept between the top and the end; null for any other key. */
export function scrollTarget(key: string, offset: number, maxOffset: number): number | null {
  let target: number;
  if (key === 'ArrowDown') target = offset + scrollStepPx;
  else if (key === 'ArrowUp') target = offset - scrollStepPx;
  else return null;
  return Math.min(Math.max(target, 0), Math.max(maxOffset, 0));
}
