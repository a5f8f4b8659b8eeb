/*
 * Runs whole connection flows in the browser against a simulated portal, provider and backend: by
 * server code, by provider address, by linking a portal identifier, and by lists edited at the
 * portal. Before each test the world is reset and one server registered; after it, the request log
 * is checked for requests sent by the page itself. `openRecorded` installs an observer ahead of
 * the app's scripts, and helpers such as `bannerShown` read what it collected, so short-lived
 * messages are not missed. Tests then confirm the outcome in the saved lists, the portal's record
 * or live TV.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sharedStack } from './harness';
import { backHomeWithKeys, connectedInSettings, homeShown, pressOn, typeInto } from './keyboard-kit';
import { openLists, portalList } from './lists-kit';

const stack = sharedStack();

/**
 * The backend row is built from these values, so tests can reach the same server by its code or by
 * its slug and compare the name shown.
 */
const server = {
  code: '731904',
  slug: 'servidor-mundo',
  name: 'Servidor do Mundo',
};

beforeEach(async () => {
  // The reset comes before the push, so the server row is added to the fresh world.
  await stack.world.reset();
  stack.world.backend.tables.iptv_servers.push({
    id: 'srv-1',
    server_code: server.code,
    server_slug: server.slug,
    name: server.name,
    server_url: stack.world.provider.url,
    backup_url: stack.world.backup.url,
    status: 'active',
    brand_color: '#22c55e',
  });
});

// The world sends no CORS headers: the portal, the gateway and the backend are reached through the host's relay,
// never by the page itself (which would send a preflight or an Origin header).
afterEach(() => {
  // Browsers add an Origin header to cross-origin fetches and send OPTIONS as a preflight, so
  // either one in the log betrays a request that bypassed the relay.
  const fromPage = stack.world.log.filter({
    where: (request) => request.method === 'OPTIONS' || request.headers['origin'] !== undefined,
  });
  // Mapped to text so that a failure names the party, method and path of each offending request.
  expect(fromPage.map((request) => `${request.party} ${request.method} ${request.pathname}`)).toEqual([]);
});

const placeholders = {
  code: 'Ex: 482913 ou servidor-01',
  user: 'Seu login',
  password: 'Sua senha',
  mac: 'Ex: 00:1a:79:4c:2e:9b',
  key: 'Ex: 583201 (ou deixe em branco para novo registro)',
};

/**
 * Every text the connection banners and the snack bar showed, kept from the first paint on: a success banner
 * stands only for the pause before the screen is left, and the reload's notice follows the settings' own.
 */
async function openRecorded(path = '/'): Promise<Page & { consoleLines: string[] }> {
  // The page is new for the test; closing its context is left to the caller, which does so on its
  // last line.
  const page = await stack.newPage();
  // An init script runs before the page's own scripts and again on each navigation, so nothing is
  // missed at start-up, and a reload starts with empty records.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // What happened, in order: each banner text as it first shows, and "left" each time the screen goes.
    const events: string[] = [];
    const notices: string[] = [];
    // Whether the connection screen was there at the previous mutation; "left" needs the change
    // from present to absent, not mere absence.
    let shown = false;
    // The arrays are shared by reference, so texts pushed later are visible to scripts evaluated
    // in the page.
    Object.assign(window, { bannerTexts: seen, connectionEvents: events, snackTexts: notices });
    // Each callback looks at the whole document instead of the mutation records, so it doesn't
    // matter which node changed. Character data is observed too, which catches a banner whose text
    // is replaced in place.
    new MutationObserver(() => {
      for (const banner of document.querySelectorAll('.connection-banner')) {
        const text = banner.textContent?.trim() ?? '';
        // A text is recorded only the first time it shows. The same failure shown twice gives one
        // entry, and `events` holds the order of first appearances.
        if (text && !seen.includes(text)) {
          seen.push(text);
          events.push(text);
        }
      }
      // Compared with the previous state: present then absent adds one "left", and further
      // mutations while it is absent add none. Before the screen first opens nothing is recorded.
      const now = document.querySelector('[data-testid="connection-screen"]') !== null;
      if (shown && !now) events.push('left');
      shown = now;
      for (const snack of document.querySelectorAll('[data-testid="snack-bar"]')) {
        const text = snack.textContent?.trim() ?? '';
        // Only the latest notice is compared, unlike the banners: A staying on screen counts once,
        // but A, B, A gives three entries.
        if (text && notices.at(-1) !== text) notices.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(`${stack.host.url}${path}`);
  await homeShown(page);
  return page;
}

/**
 * Polls the recorded texts and not the document, so a banner that has already gone still counts.
 * The whole trimmed text must match, not a part of it.
 */
function bannerShown(page: Page, text: string) {
  return page.waitForFunction(
    (wanted) => (window as unknown as { bannerTexts: string[] }).bannerTexts.includes(wanted),
    text,
    { timeout: 20_000 },
  );
}

async function openTab(page: Page, label: string) {
  // The selected state is awaited because callers go straight on to type into the fields of that
  // tab.
  await pressOn(page, (info) => info.text === label);
  await page.locator('.connection-tab.is-selected', { hasText: label }).waitFor();
}

async function liveTvShows(page: Page, channel: string) {
  await pressOn(page, (info) => info.text.startsWith('TV ao Vivo'));
  // A channel name may stand in several places, and a locator that matches more than one element
  // would make the wait throw, hence `first()`.
  await page.getByText(channel).first().waitFor({ timeout: 20_000 });
}

const backHome = backHomeWithKeys;

/** A list connected from the settings: the account section with its notice; then Back to the home tab. */
async function connectedHome(page: Page) {
  // Searched in the recorded notices because the snack bar may already show another text. Must
  // follow a connect on a page opened by `openRecorded`, which makes the array.
  await connectedInSettings(page);
  await page.waitForFunction(() =>
    (window as unknown as { snackTexts: string[] }).snackTexts.includes(
      'Servidor / Lista conectada com sucesso!',
    ),
  );
  await backHome(page);
}

/**
 * The identifier as stored, while `cardMac` below gives the one on screen; the portal tests
 * compare both, since one could change without the other.
 */
const deviceId = (page: Page) => page.evaluate(() => localStorage.getItem('virel.prefs.tq_did') ?? '');
const cardMac = (page: Page) => page.locator('.connection-device-card .connection-mac').textContent();

describe('server code', () => {
  it('a code the world knows connects its list and live TV shows the channels; an unknown one keeps it', async () => {
    const page = await openRecorded();
    await openLists(page);
    await openTab(page, 'Código do Servidor');
    await typeInto(page, placeholders.code, server.code);
    await typeInto(page, placeholders.user, stack.world.account.username);
    await typeInto(page, placeholders.password, stack.world.account.password);
    await pressOn(page, (info) => info.text === 'Entrar no Servidor');

    await bannerShown(page, `Conectado com sucesso ao ${server.name}!`);
    // The success banner alone doesn't show what was asked, so the portal's log is checked for the
    // code that was typed.
    expect(stack.world.portal.log.last({ path: '/api/servers/validate' })?.query.get('code')).toBe(
      server.code,
    );
    // The screen stays for a pause with the banner, then the settings show the account section.
    await page.locator('[data-testid="connection-screen"]').waitFor({ state: 'detached' });
    await connectedHome(page);
    await liveTvShows(page, 'Evento: Final do Campeonato');

    // The second half reuses the same device, with its list connected, to show that a failed
    // attempt leaves that list alone.
    await backHome(page);
    await openLists(page);
    await openTab(page, 'Código do Servidor');
    await typeInto(page, placeholders.code, 'Servidor-Fantasma');
    await typeInto(page, placeholders.user, stack.world.account.username);
    await typeInto(page, placeholders.password, stack.world.account.password);
    await pressOn(page, (info) => info.text === 'Entrar no Servidor');

    await bannerShown(page, 'Código de servidor "Servidor-Fantasma" não localizado.');
    const status = page.locator('.connection-status');
    await status.getByText('Listas Salvas (1)').waitFor();
    // One saved list, still active under the same name: the unknown code neither added a list nor
    // replaced the current one.
    expect(await status.locator('.connection-active-name').textContent()).toBe(server.name);
    await page.context().close();
  });

  // The first address also carries `code=outro` but expects the `srv` value, so `srv` wins when
  // both are given. The second uses the slug, which is kept in the field as written.
  it.each([
    ['the "srv" query parameter', `/?srv=${server.code}&code=outro`, server.code],
    ['the "code" query parameter', `/?code=${server.slug}`, server.slug],
    ['the path after "/s/"', `/s/${server.code}`, server.code],
  ])('is taken from %s of the launch address and checked', async (_label, path, code) => {
    const page = await openRecorded(path);
    await openLists(page);
    await openTab(page, 'Código do Servidor');
    // Nothing was typed or pressed in the form: the field is filled from the address, and the
    // server's name below shows that the check ran by itself.
    expect(await page.locator(`input[placeholder="${placeholders.code}"]`).inputValue()).toBe(code);
    await page.getByText(`Servidor Liberado: ${server.name}`).waitFor();
    await page.context().close();
  });
});

/** The element lies in the visible part of the box that scrolls it, and of the window. */
const inSight = (locator: Locator) =>
  locator.evaluate((element) => {
    // Climbs to the nearest ancestor whose vertical overflow is auto or scroll. If there is none,
    // `area` ends as null and the window's height serves as the view.
    let area = element.parentElement;
    while (area && !/auto|scroll/.test(getComputedStyle(area).overflowY)) area = area.parentElement;
    const view = area?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
    const box = element.getBoundingClientRect();
    // One pixel of slack absorbs fractional layout. With a box from 100 to 900 in a window 720
    // high, the element's top must be at least 99 and its bottom at most 721.
    return box.top >= view.top - 1 && box.bottom <= Math.min(view.bottom, window.innerHeight) + 1;
  });

/**
 * Reads the recorded order of banner texts and departures, which the document can't tell
 * afterwards.
 */
const connectionEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { connectionEvents: string[] }).connectionEvents);

describe('connection outcomes', () => {
  const serverField = 'Ex: http://meuservidor.com:8080';
  const refusal =
    'O provedor recusou o acesso. Confira a validade e as credenciais da lista com seu provedor. Código: provider_auth.';
  const unreachable =
    'Não foi possível carregar a lista. Confira a conexão e os dados do provedor. Código: unknown.';

  // Each row gives a name, the password to type, the expected failure, a step that breaks things
  // and one that mends them. In the first row the break does nothing, as the password itself is
  // wrong, and mending types the right one; in the second only the provider goes off and on.
  it.each([
    [
      'a wrong password',
      'senha-errada',
      refusal,
      async () => undefined,
      (page: Page) => typeInto(page, placeholders.password, stack.world.account.password),
    ],
    [
      'an unreachable host',
      'teste123',
      unreachable,
      () => stack.world.provider.goOffline(),
      async () => stack.world.provider.goOnline(),
    ],
  ])('%s stays on the screen until mended; the next connect replaces the saved list', async (...row) => {
    const [, password, failure, fail, mend] = row;
    // Runs before the page opens, so the provider is already down when the connect button is
    // pressed.
    await fail();
    const page = await openRecorded();
    await openLists(page);
    await typeInto(page, serverField, stack.world.provider.url);
    await typeInto(page, placeholders.user, stack.world.account.username);
    await typeInto(page, placeholders.password, password);
    await pressOn(page, (info) => info.text.includes('Conectar & Sincronizar'));

    const error = page.locator('.connection-banner.is-error');
    await error.waitFor({ timeout: 30_000 });
    expect(await error.textContent()).toBe(failure);
    // The error must not repeat the password the user typed.
    expect(await error.textContent()).not.toContain(password);
    // In sight together with the button that was pressed, which keeps the focus: on a short screen the card
    // scrolls to show them.
    const submit = page.locator('.connection-submit');
    // The focus may sit on the button or on something inside it; `contains` accepts both.
    expect(await submit.evaluate((button) => button.contains(document.activeElement))).toBe(true);
    // Polled because scrolling may take a moment. Once the banner is in sight the scroll is done,
    // so the button is then checked a single time.
    await expect.poll(() => inSight(error)).toBe(true);
    expect(await inSight(submit)).toBe(true);
    const status = page.locator('.connection-status');
    await status.getByText('Listas Salvas (1)').waitFor();
    // Two device polls later (a second apart) the screen and its failure are still there.
    const poll = { method: 'GET', path: '/api/native/device' };
    // The target is counted from now: with 3 polls already logged it waits for 5, so the two
    // awaited are new ones and not those made before the failure.
    await stack.world.portal.log.waitFor(poll, { count: stack.world.portal.log.count(poll) + 2 });
    expect(await error.textContent()).toBe(failure);
    // Checks the record as well as the screen, since a screen that closed and came back between
    // two looks would pass the text check above.
    expect(await connectionEvents(page)).not.toContain('left');

    // Mended (the password typed again, the server back) and connected again: the same server and user, so
    // the same saved list.
    await mend(page);
    await pressOn(page, (info) => info.text.includes('Conectar & Sincronizar'));
    await bannerShown(page, 'Lista conectada com sucesso!');
    await page.locator('[data-testid="connection-screen"]').waitFor({ state: 'detached' });
    const events = await connectionEvents(page);
    // Cut from the failure on, so that only what followed it is compared. As a text is recorded
    // once, finding the "salva" banner here also shows that the failed attempt had not shown it
    // before its error.
    expect(events.slice(events.indexOf(failure))).toEqual([
      failure,
      'Lista salva nas configurações do aparelho!',
      'Lista conectada com sucesso!',
      'left',
    ]);

    await connectedHome(page);
    await liveTvShows(page, 'Evento: Final do Campeonato');
    await backHome(page);
    await openLists(page);
    await status.getByText('Listas Salvas (1)').waitFor();
    await page.context().close();
  });
});

describe('portal sync', () => {
  // Kept in lower case: the first test types it in upper case and expects this form back, both
  // stored and on the card.
  const mac = '00:1a:79:5e:6f:70';
  const key = '246810';

  it('links another identifier with its key and takes the lists the portal holds for it', async () => {
    // The device and its list exist at the portal before the page opens, so linking has something
    // to take over.
    stack.world.portal.gateway.addDevice(mac, key, {
      playlists: [portalList(stack.world, 'pl_portal', 'Lista do Portal')],
      favorites: [],
    });
    const page = await openRecorded();
    await openLists(page);
    await openTab(page, 'Portal MAC (opcional)');
    await typeInto(page, placeholders.mac, mac.toUpperCase());
    await typeInto(page, placeholders.key, key);
    await pressOn(page, (info) => info.text === 'Sincronizar Listas do Portal');

    await bannerShown(page, 'Aparelho conectado com sucesso!');
    await connectedHome(page);
    // The linked identifier has replaced the one the device started with.
    expect(await deviceId(page)).toBe(mac);
    await liveTvShows(page, 'Evento: Final do Campeonato');
    await backHome(page);
    await openLists(page);
    expect(await cardMac(page)).toBe(mac);
    expect(await page.locator('.connection-status .connection-active-name').textContent()).toBe(
      'Lista do Portal',
    );
    await page.context().close();
  });

  it('a wrong key is reported and the device keeps its own identifier', async () => {
    // The identifier is known to the portal and only the key differs, so the failure is about the
    // key and not about a missing device.
    stack.world.portal.gateway.addDevice(mac, key, { playlists: [], favorites: [] });
    const page = await openRecorded();
    // Taken before the attempt, to compare with what is stored and shown after it.
    const own = await deviceId(page);
    await openLists(page);
    await openTab(page, 'Portal MAC (opcional)');
    await typeInto(page, placeholders.mac, mac);
    await typeInto(page, placeholders.key, '135790');
    await pressOn(page, (info) => info.text === 'Sincronizar Listas do Portal');

    await bannerShown(page, 'Erro ao conectar via MAC: Chave do aparelho incorreta.');
    expect(await deviceId(page)).toBe(own);
    expect(await cardMac(page)).toBe(own);
    await page.context().close();
  });
});

describe('lists of the device', () => {
  it('shows a list pushed from the portal without a restart, and live TV plays from it', async () => {
    const page = await openRecorded();
    const own = await deviceId(page);
    await openLists(page);
    // Start-up linked the device: the gateway knows it and the card shows its key.
    const row = stack.world.portal.gateway.device(own);
    // Without this check a missing record would make the text expected below "PIN: undefined"
    // instead of failing plainly.
    expect(row).toBeDefined();
    expect(await page.locator('.connection-device-card .connection-pin-badge').textContent()).toBe(
      `PIN: ${row?.['device_key']}`,
    );
    // No lists are saved yet, so the panel seen later can only come from the list pushed below.
    expect(await page.locator('.connection-status').count()).toBe(0);

    // Edited at the portal while the lists screen is open; the page is neither reloaded nor
    // touched until the list shows up.
    stack.world.portal.gateway.editDevice(own, {
      playlists: [portalList(stack.world, 'pl_pushed', 'Lista Enviada')],
    });

    const status = page.locator('.connection-status');
    await status.getByText('Listas Salvas (1)').waitFor({ timeout: 10_000 });
    expect(await status.locator('.connection-active-name').textContent()).toBe('Lista Enviada');
    await backHome(page);
    await liveTvShows(page, 'Evento: Final do Campeonato');
    await page.context().close();
  });

  it('switches to another saved list and deletes one, and the portal gets what is left', async () => {
    const page = await openRecorded();
    const own = await deviceId(page);
    // A is active and B is not, so the test can switch to B and then delete A as the inactive one.
    stack.world.portal.gateway.editDevice(own, {
      playlists: [
        portalList(stack.world, 'pl_a', 'Lista A'),
        portalList(stack.world, 'pl_b', 'Lista B', false),
      ],
    });
    await openLists(page);
    const status = page.locator('.connection-status');
    await status.getByText('Listas Salvas (2)').waitFor({ timeout: 10_000 });
    expect(await status.locator('.connection-active-name').textContent()).toBe('Lista A');

    // Exact text, so the form's "Conectar & Sincronizar" doesn't match.
    await pressOn(page, (info) => info.text === 'Conectar');
    // Switching leaves the lists screen for the account section, so the lists have to be opened
    // again to see which one is active.
    await page.locator('[data-testid="settings-account"]').waitFor();
    await openLists(page);
    expect(await status.locator('.connection-active-name').textContent()).toBe('Lista B');

    await pressOn(page, (info) => info.text === 'Excluir Lista A');
    await status.getByText('Listas Salvas (1)').waitFor();
    expect(await status.locator('.connection-saved-name').allTextContents()).toEqual(['Lista B']);
    // The portal is told some time after the screen has changed, so its record is polled; null
    // stands for a record without a list array and simply means another try.
    await expect
      .poll(() => {
        const lists = stack.world.portal.gateway.device(own)?.['playlists'];
        return Array.isArray(lists) ? lists.map((list: { name?: unknown }) => list.name) : null;
      })
      .toEqual(['Lista B']);
    // After a restart the device still holds just that list: the portal's copy agrees.
    await page.reload();
    // The app starts anew after the reload, so the home screen must be back before keys can open
    // the lists.
    await homeShown(page);
    await openLists(page);
    expect(await status.locator('.connection-saved-name').allTextContents()).toEqual(['Lista B']);
    await page.context().close();
  });
});
