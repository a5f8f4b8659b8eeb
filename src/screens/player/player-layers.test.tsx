// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveChannel } from '../../models/catalogue';
import { SeriesEpisode } from '../../models/series';
import type { MediaTrack } from '../../platform/ports/video-engine';
import { type ScreenWorld, screenWorld } from './player-screen-test-kit';
import { primaryServer, settle } from './player-test-kit';

/**
 * Replaced before each test and restored after it, so the engines, the close count and the page of
 * one test do not reach the next. The helpers below read it when called, not when defined.
 */
let t: ScreenWorld;
beforeEach(async () => {
  t = await screenWorld();
});
afterEach(() => t.restore());

/**
 * Null means that no element matches, which keeps a missing element apart from one with empty
 * text.
 */
const text = (selector: string) => t.$(selector)?.textContent ?? null;
/** A tap, then the promises it started (an engine's answer to a track choice, an open). */
const click = (element: HTMLElement | null | undefined) =>
  act(async () => {
    // A missing element is skipped without an error, so each tap is followed by an expectation
    // that only holds if it landed.
    element?.click();
    // Settling inside `act` lets the renders caused by those promises finish before the test goes
    // on.
    await settle();
  });
/**
 * The match on the trimmed text or the `aria-label` is exact, so "Fechar" does not find "Fechar
 * comunicado". The first match in document order wins, and undefined comes back when there is
 * none.
 */
const buttonNamed = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (button) => button.textContent?.trim() === label || button.getAttribute('aria-label') === label,
  );

/**
 * The address is built from the id alone, so a test can tell from the engine's source which
 * channel was tuned.
 */
const channelUrl = (id: number) => `${primaryServer}/live/u/p/${id}.ts`;
const channel = (
  id: number,
  name: string,
  categoryId: string,
  categoryName: string,
  currentProgram?: string,
) =>
  new LiveChannel({
    id: String(id),
    name,
    streamUrl: channelUrl(id),
    categoryId,
    categoryName,
    currentProgram,
    logo: '',
  });
const channels = [
  channel(101, 'Jornal 24h', '1', 'Notícias', 'Edição da Manhã'),
  channel(102, 'Notícias Brasil', '1', 'Notícias'),
  channel(201, 'Esporte Total', '2', 'Esportes'),
];

describe('the channel panel', () => {
  it('offers the opening category and "Todos", focuses the playing row, and a zap hands the focus to the centre button', async () => {
    await t.show(
      {
        title: 'Notícias Brasil',
        streamUrl: channelUrl(102),
        type: 'live',
        categoryId: '1',
        categoryName: 'Notícias',
      },
      { controls: { liveChannels: () => channels, isBlocked: () => false } },
    );
    await click(t.node('PlayerChannels'));
    const chips = [...document.querySelectorAll('.player-chip')].map(
      (chip) => `${chip.classList.contains('is-selected') ? '●' : '○'} ${chip.textContent}`,
    );
    expect(chips).toEqual(['● Notícias', '○ Todos']);
    // A function, not a stored list: the rows change with the chosen chip, so each expectation
    // must query them again.
    const rows = () => [...document.querySelectorAll<HTMLElement>('.player-channel-row')];
    expect(rows().map((row) => row.textContent)).toEqual([
      'Jornal 24hEdição da Manhã',
      'Notícias BrasilNotícias',
    ]);
    // Channel 102 was opened and is the second row of its category, so a focus that merely went to
    // the first row would fail here.
    expect(document.activeElement).toBe(rows()[1]);
    expect(rows()[1]?.classList.contains('is-selected')).toBe(true);
    expect(document.querySelectorAll('.player-channel-row .channel-tile-thumbnail')).toHaveLength(2);

    await click(buttonNamed('Todos'));
    expect(rows()).toHaveLength(3);
    await click(rows()[2]);
    expect(t.$('[data-testid="player-channel-panel"]')).toBeNull();
    // The focus reaches the centre button only after a frame, once the panel is gone; checking it
    // before this wait would be too early.
    await t.frame();
    expect(t.focusedNode()).toBe('PlayerCenterPlayPause');
    expect(t.world.engine().source.url).toBe(channelUrl(201));

    // The chips and the filter stay on the category the player was opened with.
    await click(t.node('PlayerChannels'));
    expect(text('.player-chip.is-selected')).toBe('Todos');
    await click(buttonNamed('Notícias'));
    // Eight characters are enough to tell the rows apart: "Jornal 24h…" is cut to "Jornal 2" and
    // "Notícias Brasil…" to "Notícias".
    expect(rows().map((row) => row.textContent?.slice(0, 8))).toEqual(['Jornal 2', 'Notícias']);
  });

  // Category 9 matches none of the three channels, so the panel opens empty. With no row to take
  // the focus, it lands on the panel's close button.
  it('without a category name shows no chips, and says when no channel is left', async () => {
    await t.show(
      { title: 'Canal', streamUrl: channelUrl(900), type: 'live', categoryId: '9' },
      { controls: { liveChannels: () => channels, isBlocked: () => false } },
    );
    await click(t.node('PlayerChannels'));
    expect(document.querySelectorAll('.player-chip')).toHaveLength(0);
    expect(text('.player-panel-empty')).toBe('Nenhum canal nesta categoria.');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Fechar');
  });
});

/**
 * The ids run from 901 to 903, and `mediaId` 901 below marks the first as playing. Only the second
 * has a plot, which lets the next-episode card be checked for showing it.
 */
const episodes = [1, 2, 3].map(
  (n) =>
    new SeriesEpisode({
      id: `90${n}`,
      seasonNum: 1,
      episodeNum: n,
      title: `Capítulo ${n}`,
      plot: n === 2 ? 'O segundo capítulo.' : '',
      streamUrl: `${primaryServer}/series/u/p/90${n}.mp4`,
    }),
);

describe('episodes inside the player', () => {
  const showEpisode = () =>
    t.show({
      title: 'Novela — Capítulo 1',
      type: 'episode',
      streamUrl: episodes[0]!.streamUrl,
      mediaId: '901',
      seriesTitle: 'Novela',
      playlistEpisodes: episodes,
    });

  it('the picker lists the episodes with the playing one focused; OK on another plays it', async () => {
    await showEpisode();
    await click(t.node('PlayerEpisodes'));
    const dialog = t.$('[data-testid="player-episode-dialog"]');
    expect(dialog?.querySelector('h2')?.textContent).toBe('Episódios');
    const labels = [...(dialog?.querySelectorAll('.player-episode-row') ?? [])].map((row) => row.textContent);
    expect(labels).toEqual([
      'T1 · E1 — Capítulo 1 · Em reprodução',
      'T1 · E2 — Capítulo 2',
      'T1 · E3 — Capítulo 3',
    ]);
    // The labels were read before any key press, so they serve as a fixed list to compare the
    // focused row with as the arrow moves it.
    expect(document.activeElement?.textContent).toBe(labels[0]);
    await t.key('ArrowDown');
    expect(document.activeElement?.textContent).toBe(labels[1]);
    await t.key('Enter');
    expect(t.$('[data-testid="player-episode-dialog"]')).toBeNull();
    expect(text('[data-testid="player-title"]')).toBe('Novela — Capítulo 2');
    await t.frame();
    expect(t.focusedNode()).toBe('PlayerCenterPlayPause');
  });

  it('the next-episode card counts down, and "Cancelar" takes it away', async () => {
    await showEpisode();
    // Two seconds before the end of a 2400 s episode brings up the card, whose own countdown
    // starts at 5 s whatever is left to play.
    await act(() => t.world.engine().emit({ position: 2398, duration: 2400 }));
    const card = () => t.$('[data-testid="player-next-episode"]');
    expect(card()?.textContent).toContain('Próximo episódio em 5s');
    expect(card()?.textContent).toContain('Capítulo 2O segundo capítulo.');
    await t.advance(4000);
    expect(card()?.textContent).toContain('Próximo episódio em 1s');
    // The card's buttons stay out of the tab order. While the countdown runs, `routePlayerKey`
    // turns OK into playing the pending episode and Back into cancelling, so neither button needs
    // the focus.
    expect([...(card()?.querySelectorAll('button') ?? [])].every((button) => button.tabIndex === -1)).toBe(
      true,
    );
    await click(buttonNamed('Cancelar'));
    expect(card()).toBeNull();
    // One second was left when the countdown was cancelled, so three more would have run it out.
    // Still having a single engine shows that the next episode was not opened.
    await t.advance(3000);
    expect(t.world.engines()).toHaveLength(1);
  });
});

describe('tracks, notices and the concurrent-session screen', () => {
  it('the sheet shows the tracks and a chosen subtitle appears over the picture, then goes at once', async () => {
    const tracks: MediaTrack[] = [{ id: '0', metadata: { language: 'por' }, codec: 'aac', selected: true }];
    // Set before `show`, so that the engine the player opens already carries these tracks.
    t.world.everyEngine((engine) =>
      engine.withTracks(tracks, [{ id: '0', metadata: { title: 'Português' }, codec: '', selected: false }]),
    );
    await t.show();
    await click(t.node('PlayerTracks'));
    const sheet = () => t.$('[data-testid="player-track-sheet"]');
    // The audio label is made of the language and the codec in capitals, "por (AAC)". The subtitle
    // has a title and an empty codec, so it shows "Português" with no brackets.
    expect(sheet()?.textContent).toBe('Áudio & LegendasFAIXA DE ÁUDIOpor (AAC)LEGENDASDesativadasPortuguês');
    await click(buttonNamed('Português'));
    expect(buttonNamed('Português')?.classList.contains('is-selected')).toBe(true);
    // The first line carries markup on purpose: it must come out as literal characters, with the
    // two lines joined by a line break and no `b` element created.
    await act(() => t.world.engine().deliverSubtitle(['<b>não</b> é HTML', 'segunda linha']));
    expect(t.$('[data-testid="player-subtitle"]')?.textContent).toBe('<b>não</b> é HTML\nsegunda linha');
    expect(t.$('[data-testid="player-subtitle"] b')).toBeNull();
    // No further subtitle is delivered after this tap, so the text already on the picture has to
    // go because of the choice itself.
    await click(buttonNamed('Desativadas'));
    expect(t.$('[data-testid="player-subtitle"]')).toBeNull();
    await click(buttonNamed('Fechar'));
    expect(sheet()).toBeNull();
  });

  it('a notice shows as text under its heading and closes with its button', async () => {
    await t.show();
    // The heading expected below is the banner's own fixed text in capitals, not the title passed
    // here; the message must keep its tags as plain characters.
    await act(() => t.world.backend.broadcastHandler?.('Comunicado do Provedor', '<i>Aviso</i>'));
    expect(text('[data-testid="player-notice"]')).toBe('COMUNICADO DO PROVEDOR<i>Aviso</i>');
    await click(buttonNamed('Fechar comunicado'));
    expect(t.$('[data-testid="player-notice"]')).toBeNull();
  });

  it('the concurrent-session screen leaves only its button: the controls go inert and the button closes', async () => {
    await t.show();
    const { backend } = t.world;
    await act(() => backend.broadcastHandler?.('Comunicado do Provedor', 'Aviso'));
    // A control holds the focus before the block starts, so the test can see it pushed out to the
    // root once the controls turn inert. The notice is raised first for the same reason: it must
    // turn inert too.
    t.node('PlayerVolume')?.focus();
    await act(() => backend.concurrentSessionHandler?.());
    const screen = t.$('[data-testid="player-concurrent-session"]');
    expect(screen?.textContent).toContain('Reprodução Concorrente Detectada');
    expect(screen?.textContent).toContain(
      'Este perfil (MAC) iniciou a reprodução em outro aparelho ou navegador.',
    );
    expect(t.$('[data-testid="player-osd"]')?.hasAttribute('inert')).toBe(true);
    expect(t.$('[data-testid="player-notice"]')?.hasAttribute('inert')).toBe(true);
    // The focus waits on the player's root and not on the screen's button, which gets it only when
    // an arrow is pressed.
    expect(t.focusedNode()).toBe('PlayerRootFocus');
    await click(buttonNamed('Voltar ao Menu Principal'));
    expect(t.closed).toBe(1);
  });
});
