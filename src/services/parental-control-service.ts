import { log } from '../utils/log';
import { StorageService } from './storage-service';

/** What a service needs of the screen that asked it: whether it is still shown, and its messenger. */
export interface ScreenContext {
  /** False once the screen has left the view. */
  readonly mounted: boolean;
  /** Shows a short message at the bottom of the screen for the given time. */
  showSnackBar(message: string, durationMs: number): void;
}

/** Asks for the PIN over the context's screen: true only when the stored one was entered. */
export type PinCheck = (context: ScreenContext) => Promise<boolean>;

/** Until the interface installs its dialog, nobody can enter a PIN. */
const refusePin: PinCheck = () => Promise.resolve(false);

/** Found anywhere in the lower-cased text, also inside longer words. */
export const adultWords: readonly string[] = [
  'xxx',
  '+18',
  '18+',
  'adulto',
  'adultos',
  'adult',
  'adults',
  'erotic',
  'erotico',
  'eroticos',
  'erótico',
  'eróticos',
  'erotica',
  'erótica',
  'playboy',
  'brazzers',
  'penthouse',
  'redlight',
  'hustler',
  'venus',
  'onlyfans',
  'porno',
  'porn',
  'hardcore',
  'softcore',
  'privilege',
  'sexxy',
];

// Whole words only. Accented letters count as word letters, so "privê" is a word of its own and "hotéis" is
// not "hot" followed by something else.
const wordLetter = '[\\p{L}\\p{M}\\p{N}_]';
const adultPattern = new RegExp(
  `(?<!${wordLetter})(hot|sexy|sex|prive|privê|babes|fetish)(?!${wordLetter})` +
    '|\\[\\s*xxx\\s*\\]|\\(\\s*xxx\\s*\\)|\\[\\s*\\+?18\\+?\\s*\\]|\\(\\s*\\+?18\\+?\\s*\\)',
  'iu',
);

const blockedMessage = 'Este conteúdo está bloqueado pelas configurações parentais.';
const blockedMessageMs = 4000;

export interface ClassificationOptions {
  /** False when the item's age classification is not known; such items need the PIN, or are blocked for kids. */
  classificationKnown?: boolean;
}

/**
 * Adult-content rules for categories and items, from their names, the parental switches and the active profile;
 * remembers what the user unlocked with the PIN for the rest of the process.
 */
export class ParentalControlService {
  private constructor() {}

  /** Category ids, or "content:" + title for items without one; never stored. */
  private static readonly unlockedCategoryIds = new Set<string>();
  private static pinCheck: PinCheck = refusePin;

  /** Installs how `ensureAccess` asks for the PIN; null restores the check that always refuses. */
  static setPinCheck(check: PinCheck | null): void {
    ParentalControlService.pinCheck = check ?? refusePin;
  }

  static isAdultText(text: string | null | undefined): boolean {
    if (typeof text !== 'string' || text.trim() === '') return false;
    // One form for accents, whichever way the provider composed them.
    const t = text.toLowerCase().normalize('NFC').trim();
    if (adultWords.some((word) => t.includes(word))) return true;
    return adultPattern.test(t);
  }

  static isAdult(title: string | null | undefined, categoryName: string | null | undefined): boolean {
    return ParentalControlService.isAdultText(categoryName) || ParentalControlService.isAdultText(title);
  }

  static isParentalEnabled(): boolean {
    return StorageService.isParentalEnabled();
  }

  static hideAdultCategories(): boolean {
    return StorageService.hideAdultCategories();
  }

  static isCategoryHidden(name: string | null | undefined): boolean {
    return (
      ParentalControlService.isAdultText(name) &&
      (StorageService.isKidsProfileActive() || StorageService.hideAdultCategories())
    );
  }

  static isCategoryLocked(name: string | null | undefined, id?: string | null): boolean {
    if (StorageService.isKidsProfileActive()) return ParentalControlService.isAdultText(name);
    if (!StorageService.isParentalEnabled()) return false;
    if (!ParentalControlService.isAdultText(name)) return false;
    return !(id && ParentalControlService.unlockedCategoryIds.has(id));
  }

  static isBlockedContent(
    title: string | null | undefined,
    categoryName: string | null | undefined,
    classificationKnown = true,
  ): boolean {
    const kids = StorageService.isKidsProfileActive();
    if (!classificationKnown && kids) return true;
    if (!ParentalControlService.isAdult(title, categoryName)) return false;
    if (kids) return true;
    return StorageService.hideAdultCategories();
  }

  static requiresPin(
    title: string | null | undefined,
    categoryId: string | null | undefined,
    categoryName: string | null | undefined,
    { classificationKnown = true }: ClassificationOptions = {},
  ): boolean {
    if (classificationKnown && !ParentalControlService.isAdult(title, categoryName)) return false;
    if (StorageService.isKidsProfileActive()) return true;
    if (!StorageService.isParentalEnabled()) return false;
    return !ParentalControlService.unlockedCategoryIds.has(unlockKey(categoryId, title));
  }

  static unlockCategory(key: string): void {
    ParentalControlService.unlockedCategoryIds.add(key);
  }

  /** A copy: later unlocks and relocks do not show in it. */
  static getUnlockedCategoryIds(): ReadonlySet<string> {
    return new Set(ParentalControlService.unlockedCategoryIds);
  }

  static relock(): void {
    ParentalControlService.unlockedCategoryIds.clear();
  }

  /** True when the item may be played now; tells the user when it is blocked, else asks for the PIN once per key. */
  static async ensureAccess(
    context: ScreenContext,
    categoryId: string | null | undefined,
    categoryName: string | null | undefined,
    title: string | null | undefined,
    { classificationKnown = true }: ClassificationOptions = {},
  ): Promise<boolean> {
    if (ParentalControlService.isBlockedContent(title, categoryName, classificationKnown)) {
      try {
        context.showSnackBar(blockedMessage, blockedMessageMs);
      } catch (error) {
        log('ParentalControlService', 'Falha ao mostrar o aviso de bloqueio', error);
      }
      return false;
    }
    if (!ParentalControlService.requiresPin(title, categoryId, categoryName, { classificationKnown })) {
      return true;
    }
    const granted = await ParentalControlService.pinCheck(context);
    if (!granted || !context.mounted) return false;
    ParentalControlService.unlockCategory(unlockKey(categoryId, title));
    return true;
  }
}

/** What a PIN unlocks for an item: its category id, or "content:" and its title when it has none. */
export function unlockKey(categoryId: string | null | undefined, title: string | null | undefined): string {
  return categoryId ? categoryId : `content:${title ?? ''}`;
}
