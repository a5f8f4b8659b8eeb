import { beforeEach, describe, expect, it } from 'vitest';
import { defaultParentalPin } from '../config';
import { setLogSink } from '../utils/log';
import { ParentalPinDialog, type PinDialogTexts } from '../widgets/parental-pin-dialog';
import { ParentalControlService as Parental } from './parental-control-service';
import { StorageService } from './storage-service';
import { openStorage, storageWorld } from './storage-test-kit';

const kids = { tq_active_profile: 'prof_2' };
const hide = { tq_hide_adult_categories: 'true' };
const off = { tq_parental_enabled: 'false' };
const setups = {
  normal: {},
  hide,
  off,
  offHide: { ...off, ...hide },
  kids,
  kidsOff: { ...kids, ...off },
} satisfies Record<string, Record<string, string>>;
type Setup = keyof typeof setups;

const use = (setup: Setup) => openStorage({ prefs: setups[setup] });

function screen() {
  const snacks: Array<[string, number]> = [];
  return {
    mounted: true,
    snacks,
    showSnackBar(message: string, durationMs: number) {
      snacks.push([message, durationMs]);
    },
  };
}

/** The user types `entered` into every dialog; the dialog answers as the real one does. */
function userTypes(entered: string | null) {
  const prompts: PinDialogTexts[] = [];
  ParentalPinDialog.setPresenter(async (_context, texts) => {
    prompts.push(texts);
    return entered !== null && entered === StorageService.getParentalPin();
  });
  return prompts;
}

beforeEach(() => {
  Parental.relock();
  ParentalPinDialog.setPresenter(null);
});

describe('isAdultText', () => {
  it.each([
    ['Adultos', true],
    ['FILMES ADULTOS', true],
    ['Adultério', true], // the words count inside longer words
    ['Canal Venusiana', true],
    ['Pornografia', true],
    ['ERÓTICA', true],
    ['Eróticos', true],
    ['Ero\u0301ticos', true], // the accent as a combining mark
    ['SeXXy Nights', true],
    ['Filmes 18+', true],
    ['+18 Adult', true],
    ['Hot Summer', true],
    ['hot', true],
    ['Sex', true],
    ['SEXY', true],
    ['sex-appeal', true],
    ['Babes', true],
    ['Fetish', true],
    ['Prive', true],
    ['Canal Privê', true],
    ['privê', true],
    ['Filme [18]', true],
    ['Filme ( 18 )', true],
    ['[ +18+ ]', true],
    ['(+18)', true],
    ['[18+]', true],
    ['[ xxx ]', true],
    ['Hot\u00a0News', true],
    ['Hotel Transilvânia', false],
    ['Hotéis e Resorts', false],
    ['Privêx', false],
    ['Sexta-feira', false],
    ['Middlesex', false],
    ['babe', false],
    ['Top 18 Filmes', false],
    ['18', false],
    ['Copa (2018)', false],
    ['[180]', false],
    ['1980', false],
    ['Anos 80', false],
    ['Esportes', false],
    ['', false],
    ['   \t\n', false],
  ])('%j → %s', (text, adult) => {
    expect(Parental.isAdultText(text)).toBe(adult);
  });

  it('is not adult for missing text', () => {
    expect(Parental.isAdultText(null)).toBe(false);
    expect(Parental.isAdultText(undefined)).toBe(false);
  });

  it('isAdult tests the category name and the title', () => {
    expect(Parental.isAdult('Hot Summer', 'Filmes')).toBe(true);
    expect(Parental.isAdult('Noticias', 'XXX')).toBe(true);
    expect(Parental.isAdult('Noticias', 'Filmes')).toBe(false);
    expect(Parental.isAdult('', '')).toBe(false);
  });
});

describe('switches', () => {
  it('default to parental on and hide-adult off, also while the store is closed', async () => {
    storageWorld({ prefs: { ...off, ...hide } });
    expect([Parental.isParentalEnabled(), Parental.hideAdultCategories()]).toEqual([true, false]);
    expect(Parental.isCategoryLocked('XXX', 'c1')).toBe(true);
    await StorageService.init();
    expect([Parental.isParentalEnabled(), Parental.hideAdultCategories()]).toEqual([false, true]);
  });
});

describe('category and item rules', () => {
  // Columns: setup, hidden(adult), locked(adult), blocked(adult), blocked(harmless, unknown), pin(adult),
  // pin(harmless, unknown)
  it.each<[Setup, boolean, boolean, boolean, boolean, boolean, boolean]>([
    ['normal', false, true, false, false, true, true],
    ['hide', true, true, true, false, true, true],
    ['off', false, false, false, false, false, false],
    ['offHide', true, false, true, false, false, false],
    ['kids', true, true, true, true, true, true],
    ['kidsOff', true, true, true, true, true, true],
  ])('%s', async (setup, hidden, locked, blocked, blockedUnknown, pin, pinUnknown) => {
    await use(setup);
    expect(Parental.isCategoryHidden('Adultos')).toBe(hidden);
    expect(Parental.isCategoryLocked('Adultos', 'c1')).toBe(locked);
    expect(Parental.isBlockedContent('Filme', 'Adultos')).toBe(blocked);
    expect(Parental.isBlockedContent('Desenhos', 'Infantil', false)).toBe(blockedUnknown);
    expect(Parental.requiresPin('Filme', 'c1', 'Adultos')).toBe(pin);
    expect(Parental.requiresPin('Desenhos', 'c2', 'Infantil', { classificationKnown: false })).toBe(
      pinUnknown,
    );
    // Harmless names with a known classification are never hidden, locked, blocked or behind the PIN.
    expect(Parental.isCategoryHidden('Infantil')).toBe(false);
    expect(Parental.isCategoryLocked('Infantil', 'c2')).toBe(false);
    expect(Parental.isBlockedContent('Desenhos', 'Infantil')).toBe(false);
    expect(Parental.requiresPin('Desenhos', 'c2', 'Infantil')).toBe(false);
  });

  it('an unlocked id opens the category and its items, except in the kids profile', async () => {
    await use('normal');
    Parental.unlockCategory('c1');
    expect(Parental.isCategoryLocked('Adultos', 'c1')).toBe(false);
    expect(Parental.isCategoryLocked('Adultos')).toBe(true);
    expect(Parental.isCategoryLocked('Adultos', 'c3')).toBe(true);
    expect(Parental.requiresPin('Filme', 'c1', 'Adultos')).toBe(false);
    await StorageService.setKidsMode(true);
    expect(Parental.isCategoryLocked('Adultos', 'c1')).toBe(true);
    expect(Parental.requiresPin('Filme', 'c1', 'Adultos')).toBe(true);
  });

  it('an empty id never matches an unlocked empty key', async () => {
    await use('normal');
    Parental.unlockCategory('');
    expect(Parental.isCategoryLocked('Adultos', '')).toBe(true);
  });
});

describe('the unlocked set', () => {
  it('lives for the process: a restart of the stores and the switches leave it, relock empties it', async () => {
    const world = await use('normal');
    Parental.unlockCategory('c1');
    Parental.unlockCategory('content:Filme');
    await StorageService.setParentalEnabled(false);
    await StorageService.setKidsMode(true);
    world.restart();
    await StorageService.init();
    expect([...Parental.getUnlockedCategoryIds()]).toEqual(['c1', 'content:Filme']);
    Parental.relock();
    expect(Parental.getUnlockedCategoryIds().size).toBe(0);
    await StorageService.setKidsMode(false);
    await StorageService.setParentalEnabled(true);
    expect(Parental.isCategoryLocked('Adultos', 'c1')).toBe(true);
    expect(Parental.requiresPin('Filme', '', 'Adultos')).toBe(true);
  });

  it('getUnlockedCategoryIds is a copy', () => {
    Parental.unlockCategory('c1');
    const copy = Parental.getUnlockedCategoryIds();
    Parental.unlockCategory('c2');
    (copy as Set<string>).add('c9');
    expect([...copy]).toEqual(['c1', 'c9']);
    expect([...Parental.getUnlockedCategoryIds()]).toEqual(['c1', 'c2']);
    Parental.relock();
    expect([...copy]).toEqual(['c1', 'c9']);
  });
});

describe('ensureAccess', () => {
  const blocked: [string, number] = ['Este conteúdo está bloqueado pelas configurações parentais.', 4000];
  const adult = { id: 'c1', name: 'Adultos', title: 'Filme', known: true };
  const adultUnknown = { ...adult, known: false };
  const harmless = { id: 'c2', name: 'Filmes', title: 'Desenhos', known: true };
  const harmlessUnknown = { ...harmless, known: false };

  it.each([
    ['kids', adult, false, 'blocked'],
    ['kids', harmlessUnknown, false, 'blocked'],
    ['kidsOff', harmlessUnknown, false, 'blocked'],
    ['kids', harmless, true, 'free'],
    ['normal', harmless, true, 'free'],
    ['hide', harmless, true, 'free'],
    ['hide', adult, false, 'blocked'],
    ['offHide', adult, false, 'blocked'],
    ['normal', adult, true, 'pin'],
    ['normal', harmlessUnknown, true, 'pin'],
    ['hide', harmlessUnknown, true, 'pin'],
    ['off', harmlessUnknown, true, 'free'],
    ['off', adult, true, 'free'],
    ['off', adultUnknown, true, 'free'],
  ] as const)('%s, %o → %s (%s)', async (setup, item, granted, way) => {
    await use(setup);
    await StorageService.setParentalPin('2468');
    const prompts = userTypes('2468');
    const context = screen();
    const access = () =>
      Parental.ensureAccess(context, item.id, item.name, item.title, { classificationKnown: item.known });
    expect(await access()).toBe(granted);
    expect(context.snacks).toEqual(way === 'blocked' ? [blocked] : []);
    expect(prompts).toHaveLength(way === 'pin' ? 1 : 0);
    // A second request for the same key asks nothing again.
    expect(await access()).toBe(granted);
    expect(prompts).toHaveLength(way === 'pin' ? 1 : 0);
    expect([...Parental.getUnlockedCategoryIds()]).toEqual(way === 'pin' ? [item.id] : []);
  });

  it('shows the dialog with its default texts', async () => {
    await use('normal');
    const prompts = userTypes(null);
    await Parental.ensureAccess(screen(), 'c1', 'XXX', 'Filme');
    expect(prompts).toEqual([
      {
        title: 'Controle Parental',
        subtitle: 'Digite a senha de 4 dígitos para acessar este conteúdo protegido:',
      },
    ]);
  });

  it.each([
    ['a wrong PIN', '1111'],
    ['the factory PIN after a change', defaultParentalPin()],
    ['a cancelled dialog', null],
  ])('%s unlocks nothing', async (_case, entered) => {
    await use('normal');
    await StorageService.setParentalPin('2468');
    const prompts = userTypes(entered);
    const context = screen();
    expect(await Parental.ensureAccess(context, 'c1', 'Adultos', 'Filme')).toBe(false);
    expect(await Parental.ensureAccess(context, 'c1', 'Adultos', 'Filme')).toBe(false);
    expect(prompts).toHaveLength(2);
    expect(context.snacks).toEqual([]);
    expect(Parental.getUnlockedCategoryIds().size).toBe(0);
  });

  it('without an installed dialog nothing protected plays', async () => {
    await use('normal');
    expect(await Parental.ensureAccess(screen(), 'c1', 'Adultos', 'Filme')).toBe(false);
    expect(await Parental.ensureAccess(screen(), 'c2', 'Filmes', 'Desenhos')).toBe(true);
  });

  it('accepts the stored PIN, and the factory PIN while none is stored', async () => {
    await use('normal');
    userTypes(StorageService.getParentalPin());
    expect(await Parental.ensureAccess(screen(), 'c1', 'Adultos', 'Filme')).toBe(true);
    await StorageService.setParentalPin('2468');
    userTypes('2468');
    expect(await Parental.ensureAccess(screen(), 'c3', 'XXX', 'Outro')).toBe(true);
    expect([...Parental.getUnlockedCategoryIds()]).toEqual(['c1', 'c3']);
  });

  it('unlocks an item without a category id by its title, under any category without an id', async () => {
    await use('normal');
    await StorageService.setParentalPin('2468');
    const prompts = userTypes('2468');
    expect(await Parental.ensureAccess(screen(), '', 'Adultos', 'Hot Night')).toBe(true);
    expect([...Parental.getUnlockedCategoryIds()]).toEqual(['content:Hot Night']);
    expect(await Parental.ensureAccess(screen(), '', 'Outros', 'Hot Night')).toBe(true);
    expect(await Parental.ensureAccess(screen(), null, 'XXX', 'Hot Night')).toBe(true);
    expect(prompts).toHaveLength(1);
    // Under a category with an id, the id is the key.
    expect(await Parental.ensureAccess(screen(), 'c7', 'Outros', 'Hot Night')).toBe(true);
    expect(prompts).toHaveLength(2);
  });

  it('after relock the PIN is asked again', async () => {
    await use('normal');
    await StorageService.setParentalPin('2468');
    const prompts = userTypes('2468');
    await Parental.ensureAccess(screen(), 'c1', 'Adultos', 'Filme');
    Parental.relock();
    expect(await Parental.ensureAccess(screen(), 'c1', 'Adultos', 'Filme')).toBe(true);
    expect(prompts).toHaveLength(2);
  });

  it('answers false and unlocks nothing when the screen left while the dialog was open', async () => {
    await use('normal');
    await StorageService.setParentalPin('2468');
    const context = screen();
    ParentalPinDialog.setPresenter(async () => {
      context.mounted = false;
      return true;
    });
    expect(await Parental.ensureAccess(context, 'c1', 'Adultos', 'Filme')).toBe(false);
    expect(Parental.getUnlockedCategoryIds().size).toBe(0);
  });

  it('still answers false when the blocked notice cannot be shown', async () => {
    await use('kids');
    const context = {
      mounted: false,
      showSnackBar: () => {
        throw new Error('no messenger');
      },
    };
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      expect(await Parental.ensureAccess(context, 'c1', 'Adultos', 'Filme')).toBe(false);
    } finally {
      setLogSink(previous);
    }
    expect(lines).toEqual(['[ParentalControlService] Falha ao mostrar o aviso de bloqueio: no messenger']);
  });
});
