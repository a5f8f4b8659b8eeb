/*
 * Exercises the connect actions through the screen's state, against the provider, M3U host and
 * backend that the shared rig supplies. A typical test fills the text controllers, starts an
 * action through run(), then looks at the banners, the stored lists and the recorded pauses. The
 * rig records a pause instead of waiting it out, so a successful action stays pending until
 * fireAll() releases it and onConnected gets counted. For the same reason an empty waits list
 * after run() shows that the action ended without heading for the next screen.
 */
import { describe, expect, it } from 'vitest';
import { StorageService } from '../../services/storage-service';
import { looksLikeServerCode, texts } from './connect-actions';
import { connectionScreenRig } from './connection-test-kit';

const rig = connectionScreenRig();

const saved = () => StorageService.getPlaylists();
/**
 * Both banners are compared together, so a test that expects one also proves what happened to the
 * other.
 */
const banners = () => ({ error: rig.screen.state.errorMessage, success: rig.screen.state.successMessage });

/**
 * Name and user get spaces around them, so every stored list also checks their trimming. Server
 * and password go in untouched, because the password must not be trimmed. The defaults are an
 * account the provider accepts.
 */
function fillXtream(
  server: string,
  user = rig.world.account.username,
  password = rig.world.account.password,
) {
  const { state } = rig.screen;
  state.xtreamNameController.text = '  Minha Lista  ';
  state.xtreamServerController.text = server;
  state.xtreamUserController.text = ` ${user} `;
  state.xtreamPasswordController.text = password;
}

/**
 * Adds one active server to the backend's table; the given fields override the defaults because
 * they are spread last. The address ends in a slash, so a test that expects the plain provider
 * address also checks that the slash is dropped on the way.
 */
function serverRow(fields: Record<string, unknown> = {}) {
  rig.world.backend.tables.iptv_servers.push({
    id: 7,
    server_code: '482913',
    server_slug: 'servidor-01',
    name: 'Servidor Um',
    server_url: `${rig.world.provider.url}/`,
    status: 'active',
    brand_color: '#112233',
    brand_logo: 'https://cdn.example.com/logo.png',
    support_whatsapp: '+55 11 99999-0000',
    ...fields,
  });
}

/** Lets an action go on until it ends or waits for its pause before `onConnected`. */
async function run(action: Promise<void>): Promise<void> {
  // Awaiting a successful action directly would hang, since it sits in its pause until a test
  // calls fireAll(). So its end is only noted, and waiting stops at whichever comes first, the end
  // or a recorded pause.
  let done = false;
  void action.then(() => {
    done = true;
  });
  await until(() => done || rig.screen.timers.waits.length > 0);
}

/**
 * Gives way to real I/O with setImmediate between checks; a condition that already holds costs no
 * turn. Running out of turns raises nothing here, and the caller's own expectations then fail.
 */
async function until(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 20_000 && !done(); turn++) await new Promise<void>((r) => setImmediate(r));
}

/** Runs the pause before `onConnected` and tells whether it ran. */
async function afterPause(ms: number): Promise<number> {
  // Exactly one pause of this length may be waiting, and onConnected must not have run before it
  // is released; only then is the pause fired.
  expect(rig.screen.timers.waits).toEqual([ms]);
  expect(rig.screen.connected()).toBe(0);
  await rig.screen.timers.fireAll();
  return rig.screen.connected();
}

describe('saveXtream', () => {
  it('connects the account, stores it normalised and leaves after 500 ms', async () => {
    // The address is typed with an API path on the end; normalizeServerUrl cuts it back, so the
    // list is stored under the bare provider address.
    fillXtream(`${rig.world.provider.url}/player_api.php`);
    await run(rig.screen.state.saveXtream());

    expect(banners()).toEqual({ error: null, success: 'Lista conectada com sucesso!' });
    expect(rig.screen.state.isBusy).toBe(false);
    const [list] = saved();
    expect(list).toMatchObject({
      name: 'Minha Lista',
      type: 'xtream',
      serverUrl: rig.world.provider.url,
      username: rig.world.account.username,
      password: rig.world.account.password,
      isDefault: true,
    });
    // No saved list matches this account, so the id is the prefix followed by the clock's time.
    expect(list!.id).toMatch(/^pl_\d+$/);
    expect(list!.m3uUrl).toContain(`${rig.world.provider.url}/get.php?username=`);
    expect(StorageService.getActivePlaylistId()).toBe(list!.id);
    expect(rig.screen.iptv.liveCategories.length).toBeGreaterThan(0);
    expect(await afterPause(500)).toBe(1);
  });

  // Addresses and passwords are functions so that they are read from the rig when a case runs, not
  // while the table is being built.
  it.each([
    [
      'a wrong password',
      () => rig.world.provider.url,
      () => 'errado',
      'O provedor recusou o acesso. Confira a validade e as credenciais da lista com seu provedor. Código: provider_auth.',
    ],
    [
      'an unreachable host',
      () => rig.world.unreachableUrl,
      () => rig.world.account.password,
      'Não foi possível carregar a lista. Confira a conexão e os dados do provedor. Código: unknown.',
    ],
  ])('with %s keeps the list, shows both banners and stays', async (_case, server, password, text) => {
    fillXtream(server(), rig.world.account.username, password());
    await run(rig.screen.state.saveXtream());

    // An Xtream list is saved whether or not its catalogue loads, which is why a failure shows the
    // provider's error next to a message that the list was saved.
    expect(banners()).toEqual({ error: text, success: 'Lista salva nas configurações do aparelho!' });
    expect(saved()).toHaveLength(1);
    expect(rig.screen.state.isBusy).toBe(false);
    // No pause and no leaving: the failure stays until the user acts.
    expect(rig.screen.timers.waits).toEqual([]);
    expect(rig.screen.connected()).toBe(0);
  });

  it('connecting again to the same server and user replaces the saved list instead of adding a copy', async () => {
    fillXtream(rig.world.provider.url, rig.world.account.username, 'errado');
    await run(rig.screen.state.saveXtream());
    // The same server typed with a trailing slash must still count as the same account.
    fillXtream(`${rig.world.provider.url}/`, rig.world.account.username, 'errado');
    await run(rig.screen.state.saveXtream());
    const [first] = saved();
    expect(saved()).toHaveLength(1);

    fillXtream(rig.world.provider.url);
    await run(rig.screen.state.saveXtream());
    expect(banners()).toEqual({ error: null, success: 'Lista conectada com sucesso!' });
    // The account handed to the look-up for an existing list carries server and user but no
    // password. The corrected password therefore finds the old entry, keeps its id and replaces
    // its contents.
    expect(saved().map((list) => [list.id, list.password])).toEqual([
      [first!.id, rig.world.account.password],
    ]);
    expect(StorageService.getActivePlaylistId()).toBe(first!.id);
    expect(await afterPause(500)).toBe(1);

    // Another user on the same server is another list.
    const other = rig.world.catalogue.otherAccounts[0]!;
    fillXtream(rig.world.provider.url, other.username, other.password);
    await run(rig.screen.state.saveXtream());
    expect(saved().map((list) => list.username)).toEqual([rig.world.account.username, other.username]);
  });

  it('keeps the password exactly as typed', async () => {
    // Only an entirely empty password is refused; spaces around it are part of it and have to
    // reach storage.
    fillXtream(rig.world.provider.url, rig.world.account.username, '  segredo ');
    await run(rig.screen.state.saveXtream());
    expect(saved()[0]!.password).toBe('  segredo ');
  });

  it('looks a bare code up and uses the backend address with the typed name', async () => {
    serverRow();
    // Trimming and removing the trailing slash turn this into "482913". It has neither dot nor
    // colon, so it is looked up as a code, and the address comes from the backend while the name
    // stays the typed one.
    fillXtream(' 482913/ ');
    await run(rig.screen.state.saveXtream());
    expect(saved()[0]).toMatchObject({ name: 'Minha Lista', serverUrl: rig.world.provider.url });
    expect(banners().success).toBe('Lista conectada com sucesso!');
  });

  it('a bare code the backend does not know saves nothing and names the code in lower case', async () => {
    // The code is lower-cased before the look-up, so the message says "abc999". Without a dot it
    // cannot be used as an address either, so the action returns before any list is built.
    fillXtream('ABC999');
    await run(rig.screen.state.saveXtream());
    expect(banners().error).toBe('Código de servidor "abc999" não encontrado. Verifique o código informado.');
    expect(saved()).toEqual([]);
    expect(rig.screen.state.isBusy).toBe(false);
    expect(rig.screen.timers.waits).toEqual([]);
  });

  // A "/s/" path makes a code even with a dot in the host. Otherwise one dot or one colon is
  // enough to make it an address: "localhost:8080" has no dot, but its port rules it out.
  it.each([
    ['painel.com/s/abc', true],
    ['482913', true],
    ['painel.com:8080', false],
    ['localhost:8080', false],
    ['127.0.0.1:8080', false],
  ])('treats %j as a server code: %s', (candidate, code) => {
    expect(looksLikeServerCode(candidate)).toBe(code);
  });

  it('refuses missing fields and a bare "http://" without asking anyone; the success banner stays', async () => {
    // Placed beforehand to show that a refusal touches the error banner alone: the fields are
    // checked before setBusy(), which is what clears both banners.
    rig.screen.state.update({ successMessage: 'Lista desconectada com sucesso.' });
    fillXtream('http://');
    await run(rig.screen.state.saveXtream());
    fillXtream(rig.world.provider.url, rig.world.account.username, '');
    await run(rig.screen.state.saveXtream());
    expect(banners()).toEqual({ error: texts.xtreamMissing, success: 'Lista desconectada com sucesso.' });
    // No request at all reached the provider, so both attempts were stopped by the field check.
    expect(rig.world.provider.log.count({})).toBe(0);
  });
});

describe('saveM3u', () => {
  // The spaces around the address check that it is trimmed before it is compared, loaded and
  // stored.
  const fillM3u = (url: string) => {
    rig.screen.state.m3uNameController.text = 'Lista M3U';
    rig.screen.state.m3uUrlController.text = ` ${url} `;
  };

  it('loads the list, then saves it and leaves after 500 ms', async () => {
    fillM3u(rig.world.m3u.listUrl('main.m3u'));
    await run(rig.screen.state.saveM3u());
    expect(banners()).toEqual({ error: null, success: 'Lista M3U processada com sucesso!' });
    expect(saved()[0]).toMatchObject({
      type: 'm3u',
      m3uUrl: rig.world.m3u.listUrl('main.m3u'),
      isDefault: true,
    });
    expect(await afterPause(500)).toBe(1);
  });

  it('loading the same address again replaces the saved list', async () => {
    fillM3u(rig.world.m3u.listUrl('main.m3u'));
    await run(rig.screen.state.saveM3u());
    // Ends the first action's pause. While that pause was still listed, the next run() would
    // return at once, before the second save had finished.
    await rig.screen.timers.fireAll();
    const [first] = saved();
    // Only the name changes. An M3U list is recognised by its address, so the saved entry keeps
    // its id and takes the new name.
    rig.screen.state.m3uNameController.text = 'Outro nome';
    await run(rig.screen.state.saveM3u());
    expect(saved().map((list) => [list.id, list.name])).toEqual([[first!.id, 'Outro nome']]);
  });

  it.each([
    ['an HTML page', () => rig.world.m3u.listUrl('page.m3u'), 'playlist_invalid'],
    ['an unreachable host', () => `${rig.world.unreachableUrl}/lista.m3u`, 'network'],
    ['"https://" alone', () => 'https://', 'playlist_invalid'],
  ])('%s saves nothing and shows the provider client text', async (_case, url, code) => {
    fillM3u(url());
    await run(rig.screen.state.saveM3u());
    expect(banners().error).toBe(rig.screen.iptv.errorMessage);
    expect(banners().error).toContain(`Código: ${code}.`);
    expect(saved()).toEqual([]);
    expect(rig.screen.state.isBusy).toBe(false);
    expect(rig.screen.timers.waits).toEqual([]);
  });

  it('refuses a bare "http://" without loading', async () => {
    fillM3u('http://');
    await run(rig.screen.state.saveM3u());
    expect(banners().error).toBe('Informe o nome e o link completo da lista M3U.');
    expect(rig.world.m3u.log.count({})).toBe(0);
  });
});

describe('busy', () => {
  it('a second press while the first runs saves one list, also during the code look-up', async () => {
    serverRow();
    fillXtream('482913');
    // Not awaited on purpose: busy is set before the action's first await, so it must already be
    // true on the next line, while the code look-up is still running.
    const first = rig.screen.state.saveXtream();
    expect(rig.screen.state.isBusy).toBe(true);
    const second = rig.screen.state.saveXtream();
    // The second call returns at the busy check, but the first stops in its pause, so the combined
    // promise stays open and run() ends on that pause.
    await run(Promise.all([first, second]).then(() => undefined));
    expect(saved()).toHaveLength(1);
    // A single look-up shows that the second press was stopped before it asked the backend, not
    // merely before saving.
    expect(rig.world.portal.log.count({ path: /servers\/validate/ })).toBe(1);
  });

  it('an M3U press during a running one is ignored', async () => {
    // Only the address is filled in, so the name controller must start with some text; saveM3u
    // would refuse an empty name.
    rig.screen.state.m3uUrlController.text = rig.world.m3u.listUrl('main.m3u');
    await run(Promise.all([rig.screen.state.saveM3u(), rig.screen.state.saveM3u()]).then(() => undefined));
    expect(saved()).toHaveLength(1);
  });

  it('sets busy and clears both banners in one change', async () => {
    // One entry for each change the state announces. If busy were set first and the banners
    // cleared in a second change, the first entry would still hold "antes".
    const seen: Array<[boolean, string | null, string | null]> = [];
    // Done before subscribing, so this change is not recorded itself.
    rig.screen.state.update({ errorMessage: 'antes', successMessage: 'antes' });
    rig.screen.state.subscribe(() => {
      const { isBusy, errorMessage, successMessage } = rig.screen.state;
      seen.push([isBusy, errorMessage, successMessage]);
    });
    fillXtream(rig.world.provider.url);
    await run(rig.screen.state.saveXtream());
    expect(seen[0]).toEqual([true, null, null]);
  });

  it.each(['saveXtream', 'saveM3u'] as const)(
    '%s clears busy when the device refuses to store the list',
    async (action) => {
      // Both forms are filled, since the same body runs for either action.
      fillXtream(rig.world.provider.url);
      rig.screen.state.m3uUrlController.text = rig.world.m3u.listUrl('main.m3u');
      // With writes failing, addPlaylist throws. The action has to turn that into a banner and
      // clear busy, or the form would stay locked.
      rig.screen.storage.secure.faults.always('write');
      await run(rig.screen.state[action]());
      // Lifted before the expectations, so that a failing one does not leave the fault switched
      // on.
      rig.screen.storage.secure.faults.clear();
      expect(rig.screen.state.isBusy).toBe(false);
      expect(banners().error).toBe(texts.listNotSaved);
      expect(rig.screen.timers.waits).toEqual([]);
    },
  );

  it('a screen removed meanwhile is left alone and nobody is called', async () => {
    fillXtream(rig.world.provider.url);
    const running = rig.screen.state.saveXtream();
    // Detached while the service call is under way. When it returns, the action sees that the
    // screen is gone and stops before any banner or pause, which is why it can be awaited directly
    // here.
    rig.screen.state.detach();
    await running;
    expect(rig.screen.state.successMessage).toBeNull();
    expect(rig.screen.timers.waits).toEqual([]);
    expect(rig.screen.connected()).toBe(0);
    expect(saved()).toHaveLength(1); // the service call itself completes
  });
});

describe('connectWithServerCode', () => {
  const fillCode = (code: string, password = rig.world.account.password) => {
    rig.screen.state.codeController.text = ` ${code} `;
    rig.screen.state.serverUserController.text = rig.world.account.username;
    rig.screen.state.serverPasswordController.text = password;
  };

  it('connects through the code, stores the branding and leaves after 500 ms', async () => {
    serverRow();
    // Typed as the server's slug with a capital letter; the action sends it as typed, so the
    // look-up has to ignore case. The id below still carries the numeric code, which comes from
    // the reply.
    fillCode('Servidor-01');
    await run(rig.screen.state.connectWithServerCode());

    expect(banners()).toEqual({ error: null, success: 'Conectado com sucesso ao Servidor Um!' });
    const [list] = saved();
    expect(list!.id).toMatch(/^srv_482913_\d+$/);
    expect(list).toMatchObject({ name: 'Servidor Um', type: 'xtream', serverUrl: rig.world.provider.url });
    // The branding names the list it belongs to, so its playlist_id has to be the id that was just
    // stored.
    expect(StorageService.getServerBranding()).toMatchObject({
      playlist_id: list!.id,
      name: 'Servidor Um',
      logo: 'https://cdn.example.com/logo.png',
      color: '#112233',
    });
    expect(await afterPause(500)).toBe(1);
  });

  it('a wrong password keeps the server, says so in both banners and stays; the right one replaces it', async () => {
    serverRow();
    fillCode('482913', 'errado');
    await run(rig.screen.state.connectWithServerCode());
    expect(banners().error).toMatch(/^O provedor recusou o acesso\. .* Código: provider_auth\.$/);
    // The doubled word is expected: the message starts with "Servidor", and this server's own name
    // does too.
    expect(banners().success).toBe('Servidor Servidor Um salvo nas configurações!');
    expect(saved()).toHaveLength(1);
    // Branding is written only when the provider client reports no error, so a refused login
    // leaves none behind even though the list is kept.
    expect(StorageService.getServerBranding()).toBeNull();
    expect(rig.screen.timers.waits).toEqual([]);

    const [refused] = saved();
    fillCode('482913');
    await run(rig.screen.state.connectWithServerCode());
    expect(banners()).toEqual({ error: null, success: 'Conectado com sucesso ao Servidor Um!' });
    // The server and user match the refused list, so its id is reused, and the branding must point
    // to that old id and not to a new one.
    expect(saved().map((list) => list.id)).toEqual([refused!.id]);
    expect(StorageService.getServerBranding()?.['playlist_id']).toBe(refused!.id);
    expect(await afterPause(500)).toBe(1);
  });

  it('a code that does not exist saves nothing', async () => {
    fillCode('Nada123');
    await run(rig.screen.state.connectWithServerCode());
    // This action quotes the code as typed, capitals included, unlike the Xtream form, which
    // lower-cases it first.
    expect(banners().error).toBe('Código de servidor "Nada123" não localizado.');
    expect(saved()).toEqual([]);
    expect(rig.screen.state.isBusy).toBe(false);
  });

  // The contact is added only when the reply holds non-blank text, so null ends the sentence at
  // the full stop with no "Contato:" after it.
  it.each([
    [
      '+55 11 99999-0000',
      'O servidor Servidor Um está temporariamente pausado pelo provedor. Contato: +55 11 99999-0000',
    ],
    [null, 'O servidor Servidor Um está temporariamente pausado pelo provedor.'],
  ])('a paused server (contact %j) is refused', async (contact, text) => {
    serverRow({ status: 'suspended', support_whatsapp: contact });
    fillCode('482913');
    await run(rig.screen.state.connectWithServerCode());
    expect(banners().error).toBe(text);
    expect(saved()).toEqual([]);
  });

  it('asks for the three fields first; a password of one space passes', async () => {
    fillCode('482913', '');
    await run(rig.screen.state.connectWithServerCode());
    expect(banners().error).toBe(texts.serverMissing);
    serverRow();
    // The password is not trimmed, so a single space is not empty: it passes the field check and
    // is stored as it is.
    fillCode('482913', ' ');
    await run(rig.screen.state.connectWithServerCode());
    expect(saved()[0]?.password).toBe(' ');
  });
});

describe('checkServerCode', () => {
  it('shows the released name, or the not-found text', async () => {
    serverRow();
    rig.screen.state.codeController.text = '482913';
    // Kept in a variable so that the checking flag can be seen while the request is out. A check
    // has no pause at its end, so it can simply be awaited.
    const running = rig.screen.state.checkServerCode();
    expect(rig.screen.state.isCheckingServer).toBe(true);
    await running;
    expect(rig.screen.state).toMatchObject({ isCheckingServer: false, releasedServerName: 'Servidor Um' });

    rig.screen.state.codeController.text = 'outro1';
    await run(rig.screen.state.checkServerCode());
    // A failed check has to remove the name released by the check before it, or the form would
    // show a server that the code no longer stands for.
    expect(rig.screen.state.releasedServerName).toBeNull();
    expect(banners().error).toBe('Código de servidor "outro1" não encontrado no sistema.');
  });

  it('a later check has the last word over an earlier slow one', async () => {
    serverRow();
    // Only the first look-up is delayed, so the answer for "lento1" arrives after the one for
    // "482913".
    rig.world.portal.fault({ path: /servers\/validate/, delayMs: 300, times: 1 });
    rig.screen.state.codeController.text = 'lento1';
    const slow = rig.screen.state.checkServerCode();
    rig.screen.state.codeController.text = '482913';
    await run(rig.screen.state.checkServerCode());
    // Waits for the late answer before judging. It carries an older generation number than the
    // newest check and is dropped; otherwise it would clear the released name and show an error
    // for "lento1".
    await slow;
    expect(rig.screen.state.releasedServerName).toBe('Servidor Um');
    expect(banners().error).toBeNull();
  });
});

describe('the launch address', () => {
  // When both parameters are present, srv wins over code. A code can also follow "/s/" in the
  // path, with or without a slash at the end, whereas a path that ends in "s" has nothing after it
  // and gives none.
  it.each([
    ['https://app.example/?srv=482913&code=999999', '482913'],
    ['https://app.example/?code=482913', '482913'],
    ['https://app.example/s/482913/', '482913'],
    ['https://app.example/x/s', null],
    ['https://app.example/', null],
  ])('%s puts %j into the field and checks it', async (url, code) => {
    serverRow();
    await rig.reopen({ launchUrl: url });
    // Right after reopening, the checking flag may still be false, and until() would return at
    // once; one timer turn lets the check begin first.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await until(() => !rig.screen.state.isCheckingServer);
    expect(rig.screen.state.codeController.text).toBe(code ?? '');
    // The same tab is expected in every case, so a code in the address fills its field and is
    // checked without opening another form.
    expect(rig.screen.state.selectedTab).toBe(1);
    expect(rig.screen.state.releasedServerName).toBe(code ? 'Servidor Um' : null);
  });
});
