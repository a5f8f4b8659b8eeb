/*
 * Drives the settings screen's state object without a view, over fakes that record what it tells
 * its host. A rig comes back already attached, so profiles are read, the cache measure is started
 * and the device sync has been asked for before a case makes its first call. Cases then call
 * operations on the state and compare its flags, the host's counters and what the storage services
 * hold. Storage, unlocked categories and PIN dialog presenters live outside the rig, so hooks
 * renew them around every case. Where timing matters, a case holds a promise open or starts a
 * second call before the first has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultParentalPin } from '../../config';
import { ParentalControlService } from '../../services/parental-control-service';
import { PlaybackPreferences } from '../../services/playback-preferences';
import { StorageService } from '../../services/storage-service';
import { openStorage, type StorageWorld } from '../../services/storage-test-kit';
import { pinMismatchText, pinNotSavedText, pinSavedText, relockedText } from './parental-actions';
import { profileSaveFailedText } from './profile-actions';
import { listConnectedText } from './settings-state';
import {
  fakeProvider,
  resetPinDialogs,
  scriptPinDialogs,
  settingsRig,
  xtreamList,
} from './settings-test-kit';

/**
 * Kept in reach of the cases so that one can make the next preference or secure write fail through
 * `faults`.
 */
let storage: StorageWorld;

beforeEach(async () => {
  storage = await openStorage();
  // Unlocked categories belong to the service and not to a rig, so an unlock from one case could
  // otherwise reach the next.
  ParentalControlService.relock();
});

afterEach(() => {
  // The scripts are set on the dialog class itself; one left in place would go on answering the
  // dialogs of later cases.
  resetPinDialogs();
});

/** Resolves once the promises queued so far have run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A four-digit PIN sure to differ from the given one: '1234' gives '4321', anything else gives
 * '1234'.
 */
const otherPin = (pin: string) => (pin === '1234' ? '4321' : '1234');

describe('the section shown', () => {
  it('opens the requested section in both layouts, and the account section for any other index', () => {
    expect([settingsRig({ initialTab: 1 }).state].map((s) => [s.activeTabIndex, s.mobileSection])).toEqual([
      [1, 1],
    ]);
    // These indexes all end at account (0). There `mobileSection` is null, not 0, so the narrow
    // layout starts at its tile list instead of inside a section.
    for (const tab of [3, 4, 7, -1, 0]) {
      const { state } = settingsRig({ initialTab: tab });
      expect([state.activeTabIndex, state.mobileSection]).toEqual([0, null]);
    }
  });

  it('steps back one level per press of the header button, then leaves', () => {
    const narrow = settingsRig({ initialTab: 1 });
    // Opening at tab 1 set both fields to 1. A narrow press clears `mobileSection` first and
    // leaves `activeTabIndex` at 1, which is why leaving takes three presses here.
    narrow.state.goBack(true);
    expect([narrow.state.mobileSection, narrow.state.activeTabIndex]).toEqual([null, 1]);
    // The section the screen opened at still counts once, with nothing to see.
    narrow.state.goBack(true);
    expect([narrow.state.activeTabIndex, narrow.host.backs]).toEqual([0, 0]);
    narrow.state.goBack(true);
    expect(narrow.host.backs).toBe(1);

    const wide = settingsRig();
    // The wide layout does not look at `mobileSection`: one press goes from section 2 to account,
    // the next one reaches the host.
    wide.state.selectSection(2);
    wide.state.goBack(false);
    expect([wide.state.activeTabIndex, wide.host.backs]).toEqual([0, 0]);
    wide.state.goBack(false);
    expect(wide.host.backs).toBe(1);
  });

  it('after a list is connected: reloads, shows the account section and says so once', () => {
    const { state, host } = settingsRig({ initialTab: 1 });
    state.onListConnected();
    // `mobileSection` is 0 here and not null: a phone shows the account section opened, not the
    // tile list.
    expect([state.activeTabIndex, state.mobileSection, host.reloads]).toEqual([0, 0, 1]);
    expect(host.snacks).toEqual([[listConnectedText, 4000, 'accent']]);

    // A screen already gone still has the catalogue reloaded, and shows nothing.
    const gone = settingsRig({ initialTab: 1 });
    // The host's reload comes before the check that the screen is shown, so detaching stops the
    // section change and the notice but not the reload.
    gone.state.detach();
    gone.state.onListConnected();
    expect([gone.host.reloads, gone.host.snacks.length, gone.state.activeTabIndex]).toEqual([1, 0, 1]);
  });

  it('syncs the device once, after the first frame, and follows the device key', () => {
    const rig = settingsRig();
    // The rig runs the `afterFirstFrame` callback at once, so the sync is already counted when the
    // rig is returned.
    expect(rig.syncs).toBe(1);
    let draws = 0;
    // Nothing is awaited from here to the end of the case, so the cache measure started by
    // attaching cannot finish in between and add a draw.
    rig.state.subscribe(() => draws++);
    rig.backend.deviceKeyNotifier.value = '482913';
    expect(draws).toBe(1);
    rig.state.detach();
    rig.backend.deviceKeyNotifier.value = '111111';
    expect(draws).toBe(1);
  });
});

describe('logout and exit', () => {
  it('"Cancelar" changes nothing; "Sair da Conta" forgets the list, then the shell and the connection section follow', async () => {
    const provider = fakeProvider(xtreamList());
    const rig = settingsRig({ provider });
    await rig.state.confirmLogout();
    // With no answer queued the rig's dialog yields false, yet the question itself is still
    // recorded in `asked`.
    expect([provider.cleared, rig.host.logouts, rig.asked]).toEqual([0, 0, ['logout']]);

    rig.confirmAnswers.push(true);
    await rig.state.confirmLogout();
    expect([provider.cleared, rig.host.logouts]).toEqual([1, 1]);
    expect([rig.state.activeTabIndex, rig.state.mobileSection]).toEqual([1, 1]);
  });

  it('lets a device sync under way end before the list is forgotten, so it cannot bring the list back', async () => {
    let finishSync = () => {};
    const provider = fakeProvider(xtreamList());
    const rig = settingsRig({
      provider,
      deps: {
        // Each call replaces `finishSync`. Attaching starts one sync and `logout` a second, so the
        // resolver called below ends the one `logout` waits for; the first stays pending and
        // nothing awaits it.
        syncDevice: () =>
          new Promise<null>((resolve) => {
            finishSync = () => resolve(null);
          }),
      },
    });
    const leaving = rig.state.logout();
    // Gives `logout` a full turn to run on. Without this pause the zero below would hold even if
    // the sync were not awaited, because the clearing might simply not have started.
    await settle();
    expect(provider.cleared).toBe(0);
    finishSync();
    await leaving;
    expect([provider.cleared, rig.host.logouts]).toEqual([1, 1]);
  });

  it('logs out with no list active, and leaves the app only when confirmed', async () => {
    const rig = settingsRig();
    await rig.state.logout();
    expect(rig.host.logouts).toBe(1);

    await rig.state.confirmExitApp();
    expect(rig.host.exits).toBe(0);
    rig.confirmAnswers.push(true);
    await rig.state.confirmExitApp();
    expect([rig.host.exits, rig.asked]).toEqual([1, ['exit', 'exit']]);
  });
});

describe('connection profiles', () => {
  it('shows "Padrão" on first use and stores a choice for its own kind only', async () => {
    const { state } = settingsRig();
    expect([state.liveProfile, state.vodProfile]).toEqual(['standard', 'standard']);
    // Left unawaited so that `savingProfile` can be seen while the write is still under way. The
    // first argument picks the kind: true for live, false for films.
    const saving = state.setConnectionProfile(true, 'compatibility');
    expect(state.savingProfile).toBe(true);
    await saving;
    expect([state.liveProfile, state.vodProfile, state.savingProfile]).toEqual([
      'compatibility',
      'standard',
      false,
    ]);
    expect([PlaybackPreferences.liveConnectionProfile(), PlaybackPreferences.vodConnectionProfile()]).toEqual(
      ['compatibility', 'standard'],
    );
    // A new screen reads what was stored.
    expect(settingsRig().state.liveProfile).toBe('compatibility');
  });

  it('stores only the first of two quick choices', async () => {
    const { state } = settingsRig();
    const first = state.setConnectionProfile(false, 'compatibility');
    // Started before the first call has ended. It is dropped and not queued, otherwise 'standard'
    // would be the value stored last.
    const second = state.setConnectionProfile(false, 'standard');
    await Promise.all([first, second]);
    expect([state.vodProfile, PlaybackPreferences.vodConnectionProfile()]).toEqual([
      'compatibility',
      'compatibility',
    ]);
  });

  it('says so in red when the choice cannot be stored, and keeps the one shown', async () => {
    const { state, host } = settingsRig();
    // Only the next `set` fails. The saving flag must still come down afterwards, or the section
    // would stay busy after a failed write.
    storage.preferences.faults.failNext('set');
    await state.setConnectionProfile(true, 'compatibility');
    expect([state.liveProfile, PlaybackPreferences.liveConnectionProfile(), state.savingProfile]).toEqual([
      'standard',
      'standard',
      false,
    ]);
    expect(host.snacks).toEqual([[profileSaveFailedText, 4000, 'error']]);
  });
});

describe('parental control', () => {
  it('asks the PIN to switch a protection off, never to switch it on', async () => {
    const { state } = settingsRig();
    const pin = defaultParentalPin();
    // One entry is used per dialog: null closes the first, the two PINs answer the second and
    // third. Switching a protection on uses none, which the three titles compared at the end
    // confirm.
    const titles = scriptPinDialogs([null, pin, pin]);

    await state.toggleParentalControl(false);
    expect(ParentalControlService.isParentalEnabled()).toBe(true);
    await state.toggleParentalControl(false);
    expect(ParentalControlService.isParentalEnabled()).toBe(false);
    await state.toggleParentalControl(true);
    expect(ParentalControlService.isParentalEnabled()).toBe(true);

    await state.toggleHideAdultCategories(true);
    expect(ParentalControlService.hideAdultCategories()).toBe(true);
    await state.toggleHideAdultCategories(false);
    expect(ParentalControlService.hideAdultCategories()).toBe(false);
    expect(titles).toEqual([
      'Desativar controle parental',
      'Desativar controle parental',
      'Mostrar categorias adultas',
    ]);
  });

  it('locks again what this run unlocked', () => {
    const { state } = settingsRig();
    ParentalControlService.unlockCategory('77');
    state.relockAdultContent();
    expect(ParentalControlService.getUnlockedCategoryIds().size).toBe(0);
    expect([state.parentalStatusText, state.parentalStatusOk]).toEqual([relockedText, true]);
  });

  // Columns: the case name, the dialog answers built from the stored PIN, the status text
  // expected, and whether the PIN changes. Answers are used in the order current PIN, new PIN,
  // confirmation.
  it.each([
    ['a wrong current PIN', (pin: string) => [otherPin(pin)], null, false],
    ['the current PIN dialog closed', () => [null], null, false],
    ['the new PIN dialog closed', (pin: string) => [pin, null], null, false],
    ['a new PIN shorter than four digits', (pin: string) => [pin, '12', '12'], null, false],
    ['the confirmation closed', (pin: string) => [pin, '2468', null], null, false],
    ['two different new PINs', (pin: string) => [pin, '2468', '8642'], pinMismatchText, false],
    ['the right PIN and one new PIN twice', (pin: string) => [pin, '2468', '2468'], pinSavedText, true],
  ])('a PIN change with %s', async (_, answers, status, changed) => {
    const before = StorageService.getParentalPin();
    const { state } = settingsRig();
    // An older notice is put there first, so a null status afterwards proves that the change
    // cleared it and not that it was never set.
    state.parentalStatusText = 'antes';
    scriptPinDialogs(answers(before));
    await state.changeParentalPin();
    expect(state.parentalStatusText).toBe(status);
    expect(StorageService.getParentalPin()).toBe(changed ? '2468' : before);
  });

  it('keeps the old PIN and says so when the new one cannot be stored', async () => {
    const { state } = settingsRig();
    const before = StorageService.getParentalPin();
    scriptPinDialogs([before, '2468', '2468']);
    // The current PIN is right and both new entries agree, so the failure falls on the storing
    // step and not on an earlier check.
    storage.secure.faults.failNext('write');
    await state.changeParentalPin();
    expect([StorageService.getParentalPin(), state.parentalStatusText]).toEqual([before, pinNotSavedText]);
  });
});

describe('cache', () => {
  // A cache whose successive measures yield the given values in order, then 0 once they run out.
  // `clears` is a getter because a plain property would keep the count from the moment of
  // creation.
  function sizes(...values: number[]) {
    let clears = 0;
    return {
      get clears() {
        return clears;
      },
      totalCacheBytes: async () => values.shift() ?? 0,
      clearAll: async () => {
        clears++;
        return 5_767_168;
      },
    };
  }

  it('measures on first show, clears once for two quick presses and measures again', async () => {
    // The first value answers the measure made on attaching, the second the one made after the
    // clearing.
    const store = sizes(5_767_168, 1024);
    const { state, host } = settingsRig({ cache: store });
    expect(state.calculatingCache).toBe(true);
    await settle();
    expect([state.calculatingCache, state.cacheBytes]).toEqual([false, 5_767_168]);

    await Promise.all([state.clearCache(), state.clearCache()]);
    expect(store.clears).toBe(1);
    expect([state.cacheBytes, state.freedBytes, state.cacheCleared, state.clearingCache]).toEqual([
      1024,
      5_767_168,
      true,
      false,
    ]);
    // The amount comes from what `clearAll` returned: 5,767,168 / 1,048,576 = 5.5 MB. The new size
    // of 1024 plays no part in it.
    expect(host.snacks).toEqual([['Cache limpo. 5.5 MB liberados.', 3000, 'deep']]);
  });

  it('keeps the last size when a measure fails, and leaving during a clearing shows nothing', async () => {
    const failing = {
      totalCacheBytes: async () => {
        throw new Error('sem acesso');
      },
      clearAll: async () => 0,
    };
    const rig = settingsRig({ cache: failing });
    await settle();
    // The measure has ended although it threw, and the size is still the 0 it started with.
    expect([rig.state.calculatingCache, rig.state.cacheBytes]).toEqual([false, 0]);

    const clearing = rig.state.clearCache();
    // The clearing is already under way when the screen goes; it runs to its end, but its notice
    // is held back.
    rig.state.detach();
    await clearing;
    expect(rig.host.snacks).toEqual([]);
  });

  it('a clearing that fails ends without claiming success', async () => {
    const rig = settingsRig({
      cache: {
        totalCacheBytes: async () => 2048,
        clearAll: async () => {
          throw new Error('disco cheio');
        },
      },
    });
    // No pause comes first, so the clearing starts while the measure from attaching is still
    // pending; 2048 must be the size shown in the end all the same.
    await rig.state.clearCache();
    expect([rig.state.cacheCleared, rig.state.clearingCache, rig.state.cacheBytes]).toEqual([
      false,
      false,
      2048,
    ]);
    expect(rig.host.snacks.map(([, , tone]) => tone)).toEqual(['error']);
  });
});
