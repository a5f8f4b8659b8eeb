// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultParentalPin } from '../config';
import { ParentalControlService } from '../services/parental-control-service';
import { StorageService } from '../services/storage-service';
import { press } from '../widgets/focus/focus-test-kit';
import { focusedText, type ShellWorld, shellWorld } from './shell-test-kit';

let world: ShellWorld;
afterEach(async () => {
  ParentalControlService.relock();
  await world.close();
});

const wrongPin = () => (defaultParentalPin() === '1234' ? '4321' : '1234');
const tiles = () =>
  [...document.querySelectorAll('.profile-tile')].map((tile) => [
    tile.textContent,
    tile.classList.contains('is-selected'),
  ]);
const dialogShown = () => document.querySelector('[data-testid="profile-dialog"]') !== null;
const pinTexts = () =>
  [...document.querySelectorAll('.pin-dialog h2, .pin-dialog p')].map((line) => line.textContent);

/** The shell with its profile dialog open, over the stored profiles of `prefs`. */
async function open(prefs: Record<string, string> = {}) {
  world = await shellWorld({ prefs });
  let changes = 0;
  await act(() => {
    void world.shell.ports.dialogs.profiles(() => changes++);
  });
  await world.wait(0);
  return { changes: () => changes };
}

async function choose(name: string) {
  const tile = [...document.querySelectorAll<HTMLElement>('.profile-tile')].find(
    (t) => t.textContent === name,
  )!;
  tile.focus();
  await act(() => void press('Enter'));
  await world.wait(0);
}

async function typePin(pin: string) {
  for (const digit of pin) await act(() => void press(digit));
  await world.wait(1000);
}

describe('the profile dialog', () => {
  it('shows the default profiles with the active one marked and focused; choosing it only closes', async () => {
    const { changes } = await open();
    expect(tiles()).toEqual([
      ['Geral', true],
      ['Kids', false],
    ]);
    expect(focusedText()).toBe('Geral');
    await choose('Geral');
    expect([dialogShown(), changes()]).toEqual([false, 0]);
  });

  it('enters the kids profile without a PIN, locking again what was unlocked', async () => {
    ParentalControlService.unlockCategory('9');
    const { changes } = await open();
    await choose('Kids');
    expect(document.querySelector('.pin-dialog')).toBeNull();
    expect([StorageService.getActiveProfileId(), changes(), dialogShown()]).toEqual(['prof_2', 1, false]);
    expect(ParentalControlService.getUnlockedCategoryIds().size).toBe(0);
  });

  it('leaves the kids profile only with the right PIN; a wrong or cancelled one keeps it and the dialog', async () => {
    const { changes } = await open({ tq_active_profile: 'prof_2' });
    expect(focusedText()).toBe('Kids');
    await choose('Geral');
    expect(pinTexts()).toEqual([
      'Modo Infantil Bloqueado',
      'Digite o PIN parental para alternar para o perfil "Geral":',
      expect.any(String),
    ]);
    await act(() => void press('Escape'));
    await world.wait(0);
    expect([StorageService.getActiveProfileId(), dialogShown(), changes()]).toEqual(['prof_2', true, 0]);

    await choose('Geral');
    await typePin(wrongPin());
    expect(document.querySelector('.pin-dialog')).not.toBeNull();
    await act(() => void press('Escape'));
    await world.wait(0);
    expect([StorageService.getActiveProfileId(), dialogShown()]).toEqual(['prof_2', true]);

    await choose('Geral');
    await typePin(defaultParentalPin());
    expect([StorageService.getActiveProfileId(), changes(), dialogShown()]).toEqual(['prof_1', 1, false]);
  });

  it('asks the PIN for a profile that carries one of its own', async () => {
    const profiles = [
      { id: 'a', name: 'Pais', avatar: '1', isKids: false },
      { id: 'b', name: 'Trabalho', avatar: '1', isKids: false, pin: '5555' },
    ];
    await open({ tq_profiles: JSON.stringify(profiles), tq_active_profile: 'a' });
    await choose('Trabalho');
    expect(pinTexts().slice(0, 2)).toEqual(['Perfil Protegido', 'Digite o PIN do perfil "Trabalho":']);
    await typePin(defaultParentalPin());
    expect(StorageService.getActiveProfileId()).toBe('b');
  });
});
