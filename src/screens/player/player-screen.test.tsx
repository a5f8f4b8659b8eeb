// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ScreenWorld, screenWorld } from './player-screen-test-kit';
import type { PlayerScreenInput } from './player-state';
import { engineErrors, liveUrl, movieUrl, type PlayerWorld } from './player-test-kit';

let t: ScreenWorld;
let world: PlayerWorld;
beforeEach(async () => {
  t = await screenWorld();
  world = t.world;
});
afterEach(() => t.restore());

const show = (input: Partial<PlayerScreenInput> = {}) => t.show(input);
const $ = (selector: string) => t.$(selector);
const node = (label: string) => t.node(label);
const nodes = (container: string) =>
  [...t.root.querySelectorAll(`${container} [data-player-node]`)].map((element) =>
    element.getAttribute('data-player-node'),
  );
const focusedNode = () => t.focusedNode();
const key = (name: string, options: Parameters<ScreenWorld['key']>[1] = {}) => t.key(name, options);
const advance = (ms: number) => t.advance(ms);
const frame = () => t.frame();

describe('what the controls show per kind of item', () => {
  it('a live channel: "AO VIVO", the channel list button, no seek row, the short control row', async () => {
    await show({ title: 'Jornal 24h HD', streamUrl: liveUrl, type: 'live' });
    expect($('.player-badge')?.textContent).toBe('AO VIVO');
    expect($('[data-testid="player-title"]')?.textContent).toBe('Jornal 24h HD');
    expect(nodes('.player-top-bar')).toEqual(['PlayerBack', 'PlayerChannels']);
    expect(node('PlayerChannels')?.textContent).toBe('Lista de Canais');
    expect($('[data-testid="player-seek-row"]')).toBeNull();
    expect(nodes('.player-control-row')).toEqual([
      'PlayerVolume',
      'PlayerAspect',
      'PlayerTracks',
      'PlayerReconnect',
    ]);
  });

  it('a movie: "FILME", no extra button, times and the full control row with its labels', async () => {
    await show();
    act(() => world.engine().emit({ position: 65, duration: 3725 }));
    expect($('.player-badge')?.textContent).toBe('FILME');
    expect(nodes('.player-top-bar')).toEqual(['PlayerBack']);
    expect($('[data-testid="player-seek-row"]')?.textContent).toBe('01:051:02:05');
    expect(nodes('.player-control-row')).toEqual([
      'PlayerRewind',
      'PlayerForward',
      'PlayerVolume',
      'PlayerAspect',
      'PlayerSpeed',
      'PlayerTracks',
      'PlayerReconnect',
    ]);
    expect(node('PlayerRewind')?.getAttribute('title')).toBe('Voltar 10 segundos');
    expect(node('PlayerForward')?.getAttribute('title')).toBe('Avançar 10 segundos');
    expect(node('PlayerVolume')?.getAttribute('title')).toBe('Ativar / silenciar áudio');
    expect(node('PlayerReconnect')?.getAttribute('title')).toBe('Reconectar Stream');
    expect(node('PlayerAspect')?.textContent).toBe('AUTO');
    expect(node('PlayerSpeed')?.textContent).toBe('1.0x');
    expect(node('PlayerTracks')?.textContent).toBe('Áudio / Legenda');
    expect(node('PlayerCenterPlayPause')?.getAttribute('aria-label')).toBe('Pausar');
  });

  it('an episode: "SÉRIE", the episode button, and next episode disabled on the last one', async () => {
    const episodes = [1, 2].map((n) => ({
      id: `e${n}`,
      seasonNum: 1,
      episodeNum: n,
      title: `Episódio ${n}`,
      streamUrl: `${movieUrl}?e=${n}`,
    }));
    await show({
      type: 'episode',
      streamUrl: episodes[1]!.streamUrl,
      playlistEpisodes: episodes as never,
      initialEpisodeIndex: 1,
    });
    expect($('.player-badge')?.textContent).toBe('SÉRIE');
    expect(nodes('.player-top-bar')).toEqual(['PlayerBack', 'PlayerEpisodes']);
    expect((node('PlayerNextEpisode') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the typed number with its match or the waiting text', async () => {
    await show({ title: 'Canal', streamUrl: liveUrl, type: 'live' });
    await key('7');
    const box = $('[data-testid="player-digit-box"]');
    expect(box?.textContent).toBe('SINTONIZANDO CANAL7Aguardando dígitos...');
  });
});

describe('driving the controls', () => {
  it('moves the focus with the arrows and presses the focused control with OK', async () => {
    await show();
    await frame();
    expect(focusedNode()).toBe('PlayerCenterPlayPause');
    await key('ArrowDown');
    expect(focusedNode()).toBe('PlayerVolume');
    await key('ArrowRight');
    expect(focusedNode()).toBe('PlayerAspect');
    await key('Enter');
    expect(node('PlayerAspect')?.textContent).toBe('SIXTEENNINE');
    expect($('[data-testid="player-screen"]')?.getAttribute('data-aspect-mode')).toBe('sixteenNine');
    await key('ArrowRight');
    await key(' ');
    expect(node('PlayerSpeed')?.textContent).toBe('1.25x');
    await key('ArrowUp');
    await key('ArrowUp');
    expect(focusedNode()).toBe('PlayerBack');
    await key('Enter');
    expect(t.closed).toBe(1);
  });

  it('hides the controls after 4 s, blocks them, and OK then pauses and brings them back', async () => {
    await show();
    await advance(4000);
    const screen = $('[data-testid="player-screen"]')!;
    expect(screen.getAttribute('data-controls')).toBe('hidden');
    expect($('[data-testid="player-osd"]')?.hasAttribute('inert')).toBe(true);
    expect(focusedNode()).toBe('PlayerRootFocus');
    await key('Enter');
    expect(world.engine().value.playing).toBe(false);
    expect(screen.getAttribute('data-controls')).toBe('shown');
    await frame();
    expect(focusedNode()).toBe('PlayerCenterPlayPause');
    expect(node('PlayerCenterPlayPause')?.getAttribute('aria-label')).toBe('Reproduzir');
  });

  it('a tap on the picture hides the controls, a tap on a control is the control’s', async () => {
    await show();
    await act(() => {
      node('PlayerVolume')!.click();
    });
    expect($('[data-testid="player-screen"]')?.getAttribute('data-controls')).toBe('shown');
    expect(world.engine().calls.at(-1)).toEqual({ step: 'setVolume', arg: 0 });
    await act(() => {
      $('[data-testid="player-picture"]')!.click();
    });
    expect($('[data-testid="player-screen"]')?.getAttribute('data-controls')).toBe('hidden');
  });

  it('opens the channel panel from the top bar; Escape closes it and returns to the centre button', async () => {
    await show({ title: 'Canal', streamUrl: liveUrl, type: 'live' });
    await act(() => {
      node('PlayerChannels')!.click();
    });
    expect($('[data-testid="player-channel-panel"]')?.textContent).toContain('Canais Disponíveis');
    expect(node('PlayerVolume')?.tabIndex).toBe(-1);
    await key('Escape');
    expect($('[data-testid="player-channel-panel"]')).toBeNull();
    await frame();
    expect(focusedNode()).toBe('PlayerCenterPlayPause');
  });
});

describe('the error card', () => {
  it('is reached by the keys: Right and Left move between its buttons, OK retries, Escape leaves', async () => {
    world.scripts = Array.from({ length: 4 }, () => ({ initialize: new Error(engineErrors.forbidden) }));
    await show({ title: 'Canal 1', streamUrl: liveUrl, type: 'live' });
    await advance(12_000);
    expect($('[data-testid="player-error-card"]')?.textContent).toContain(
      'Código: provider_auth · 3 tentativa(s)',
    );
    expect($('[data-testid="player-osd"]')?.hasAttribute('inert')).toBe(true);
    await frame();
    expect(focusedNode()).toBe('PlayerErrorReconnect');
    await key('ArrowRight');
    expect(focusedNode()).toBe('PlayerErrorBack');
    await key('ArrowLeft');
    await key('Enter');
    expect(world.engines()).toHaveLength(5);
    await advance(12_000);
    await key('Escape');
    expect(t.closed).toBe(1);
    await act(() => render(null, t.root));
    expect(world.engine().disposed).toBe(true);
  });
});
