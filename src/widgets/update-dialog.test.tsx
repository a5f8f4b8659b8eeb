// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/json-values';
import { FakeUrlLauncher } from '../platform/memory/fake-device';
import { setLogSink } from '../utils/log';
import { DialogHost } from './dialogs/dialog-host';
import { hasOpenDialog } from './dialogs/dialog-stack';
import { installFocusLayer } from './focus/focus-layer';
import { press } from './focus/focus-test-kit';
import {
  checkForAppUpdate,
  defaultReleaseNotes,
  isNewerVersion,
  openDownload,
  parseVersionPart,
  resolveDownloadUrl,
  updateOfferFrom,
} from './update-dialog';

describe('isNewerVersion against 1.0.49', () => {
  it.each([
    ['1.0.49', false],
    ['1.0.48', false],
    ['1.0.49.1', false], // a fourth part is ignored
    ['1.0.50-beta', false], // "50-beta" is no integer, so it reads 0
    ['1.0.50', true],
    ['1.1', true],
    ['2', true],
    [' 1 . 0 . 50 ', true],
    ['+1.0.50', true],
    ['0.9.99', false],
    ['', false],
    ['abc', false],
  ])('%j -> %s', (announced, newer) => {
    expect(isNewerVersion(announced)).toBe(newer);
  });

  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['+4', 4],
    ['50-beta', 0],
    ['1e3', 0],
    ['', 0],
  ])('parseVersionPart(%j) = %d', (part, value) => {
    expect(parseVersionPart(part)).toBe(value);
  });
});

describe('updateOfferFrom', () => {
  it('announces latest_version with the defaults for what is missing', () => {
    expect(updateOfferFrom({ latest_version: '1.0.50' })).toEqual({
      currentVersion: '1.0.49',
      newVersion: '1.0.50',
      releaseNotes: null,
      downloadUrl: '/rezizizeviz.apk',
      isMandatory: false,
    });
  });

  it.each<[string, JsonMap | null, string | null]>([
    ['no section', null, null],
    ['min_version only', { min_version: '1.2.0' }, '1.2.0'],
    ['an empty latest_version hides min_version', { latest_version: '', min_version: '1.2.0' }, null],
    ['the installed version', { latest_version: '1.0.49' }, null],
    ['an older one', { latest_version: '1.0.48' }, null],
    ['a number', { latest_version: 2 }, '2'],
  ])('%s', (_name, app, version) => {
    expect(updateOfferFrom(app)?.newVersion ?? null).toBe(version);
  });

  it('is mandatory only for the boolean true', () => {
    expect(updateOfferFrom({ latest_version: '2', force_update: true })?.isMandatory).toBe(true);
    expect(updateOfferFrom({ latest_version: '2', force_update: 'true' })?.isMandatory).toBe(false);
  });
});

describe('the download address', () => {
  const site = 'https://rezizizeviz.com/portal/';

  it.each([
    ['/rezizizeviz.apk', 'https://rezizizeviz.com/rezizizeviz.apk'],
    ['rezizizeviz.apk', 'https://rezizizeviz.com/rezizizeviz.apk'], // no "hostrezizizeviz.apk"
    ['https://cdn.example.com/app.apk?v=2', 'https://cdn.example.com/app.apk?v=2'],
    ['http://cdn.example.com/app.apk', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/app.apk', null],
    ['content://downloads/app.apk', null],
  ])('%j -> %j', (given, expected) => {
    expect(resolveDownloadUrl(given, site)).toBe(expected);
  });

  it('opens an https address outside the app and refuses others without a message', async () => {
    const launcher = new FakeUrlLauncher();
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      await openDownload('/rezizizeviz.apk', { launcher, siteAddress: () => site });
      await openDownload('http://cdn.example.com/app.apk', { launcher, siteAddress: () => site });
      await openDownload('/x.apk', {
        launcher: { open: () => Promise.reject(new Error('sem navegador')) },
        siteAddress: () => site,
      });
    } finally {
      setLogSink(previous);
    }
    expect(launcher.opened).toEqual(['https://rezizizeviz.com/rezizizeviz.apk']);
    expect(lines).toEqual([
      '[VirelUpdateDialog] Erro ao abrir download: endereço recusado (somente https).',
      '[VirelUpdateDialog] Erro ao abrir download: sem navegador',
    ]);
  });
});

describe('checkForAppUpdate', () => {
  let root: HTMLElement;
  let layer: ReturnType<typeof installFocusLayer>;
  let launcher: FakeUrlLauncher;

  beforeEach(async () => {
    document.body.innerHTML = '';
    root = document.createElement('div');
    document.body.append(root);
    layer = installFocusLayer({ now: () => 0 });
    launcher = new FakeUrlLauncher();
    await act(() => render(<DialogHost />, root));
  });

  afterEach(async () => {
    await act(() => render(null, root));
    layer.dispose();
  });

  const offer = async (app: JsonMap | null, mounted = true) => {
    await act(() =>
      checkForAppUpdate(
        { mounted },
        {
          appConfig: () => app,
          download: { launcher, siteAddress: () => 'https://rezizizeviz.com' },
        },
      ),
    );
  };
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.update-dialog-button')];

  it('shows both versions and the default notes, and "Atualizar Agora" opens the download', async () => {
    await offer({ min_version: '1.2.0' });
    const text = document.querySelector('.update-dialog')!.textContent!;
    expect(text).toContain('v1.0.49');
    expect(text).toContain('v1.2.0');
    expect(document.querySelector('.update-dialog-notes')!.textContent).toBe(defaultReleaseNotes);
    expect(buttons().map((button) => button.textContent)).toEqual(['Mais Tarde', 'Atualizar Agora']);
    expect(document.activeElement).toBe(buttons()[1]);

    await act(() => void press('Enter'));
    await act(async () => {});
    expect(launcher.opened).toEqual(['https://rezizizeviz.com/rezizizeviz.apk']);
    expect(hasOpenDialog()).toBe(true); // stays open after the download was opened

    await act(() => buttons()[0]!.click());
    expect(hasOpenDialog()).toBe(false);
  });

  it('shows release notes as text, never as markup', async () => {
    await offer({ latest_version: '2', release_notes: '<img src=x onerror=alert(1)>novo' });
    expect(document.querySelector('.update-dialog-notes img')).toBeNull();
    expect(document.querySelector('.update-dialog-notes')!.textContent).toBe(
      '<img src=x onerror=alert(1)>novo',
    );
  });

  it('a forced update has no "Mais Tarde" and ignores a tap outside; Back still closes it', async () => {
    await offer({ latest_version: '2', force_update: true });
    expect(buttons().map((button) => button.textContent)).toEqual(['Atualizar Agora']);
    await act(() => (document.querySelector('.dialog-barrier') as HTMLElement).click());
    expect(hasOpenDialog()).toBe(true);
    await act(() => void press('Escape'));
    expect(hasOpenDialog()).toBe(false);
  });

  it('a tap outside closes an optional one', async () => {
    await offer({ latest_version: '2' });
    await act(() => (document.querySelector('.dialog-barrier') as HTMLElement).click());
    expect(hasOpenDialog()).toBe(false);
  });

  it('offers nothing for no section, nothing newer, a failing read or a screen no longer shown', async () => {
    await offer(null);
    await offer({ latest_version: '1.0.49.1' });
    await offer({ latest_version: '3' }, false);
    await act(() =>
      checkForAppUpdate(
        { mounted: true },
        {
          appConfig: () => {
            throw new TypeError('app is not a map');
          },
        },
      ),
    );
    expect(hasOpenDialog()).toBe(false);
  });
});
