import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeVideoEngine } from '../../platform/memory/fake-video-engine';
import { type MediaTrack, UnsupportedOperationError } from '../../platform/ports/video-engine';
import { type ControlsWorld, controlsWorld, FakeDialogs } from './player-controls-test-kit';
import { settle } from './player-test-kit';
import { shownSubtitle, trackMessages, trackSheetModel } from './track-selection';

const track = (id: string, metadata: Record<string, string>, codec = '', selected = false): MediaTrack => ({
  id,
  metadata,
  codec,
  selected,
});
const twoAudios = [track('0', { language: 'por', title: 'Português' }, 'aac', true), track('1', {}, 'aac')];
const oneSubtitle = [track('0', { language: 'por' })];

let t: ControlsWorld;
let dialogs: FakeDialogs;
beforeEach(async () => {
  t = await controlsWorld();
  dialogs = new FakeDialogs();
});
afterEach(() => t.restore());

/** Every engine made from now on lists these tracks (null: the standard player, without any). */
function engineTracks(
  audio: MediaTrack[] | null,
  subtitles: MediaTrack[] = [],
  tweak?: (e: FakeVideoEngine) => void,
) {
  t.world.everyEngine((engine) => {
    if (audio) engine.withTracks(audio, subtitles);
    tweak?.(engine);
  });
}

const session = () => t.session({}, {}, { dialogs });
const labels = (options: Array<{ label: string; selected: boolean }>) =>
  options.map((option) => `${option.selected ? '●' : '○'} ${option.label}`);

describe('tracks of the playing stream', () => {
  it('are read once it plays: two audio streams and one subtitle, subtitles off', async () => {
    engineTracks(twoAudios, oneSubtitle);
    const { state } = await session();
    expect(state).toMatchObject({ tracksLoaded: true, activeAudioIndex: 0, activeSubtitleIndex: -1 });
    const sheet = trackSheetModel(state);
    expect(labels(sheet.audio)).toEqual(['● por (AAC)', '○ Áudio 2 (AAC)']);
    expect(labels(sheet.subtitles)).toEqual(['● Desativadas', '○ por']);
    expect([sheet.message, sheet.subtitleNote]).toEqual([null, null]);
  });

  it('a stream without audio or subtitle streams offers the default audio and says it has no subtitles', async () => {
    engineTracks([], []);
    const { state } = await session();
    const sheet = trackSheetModel(state);
    expect(labels(sheet.audio)).toEqual(['● Áudio Principal (Padrão)']);
    expect(sheet.audio[0]?.choice).toBeNull();
    expect(labels(sheet.subtitles)).toEqual(['● Desativadas']);
    expect(sheet.subtitleNote).toBe('Este conteúdo não informa faixas de legenda.');
  });

  it.each<[string, Parameters<typeof engineTracks>, string]>([
    ['the standard player', [null], trackMessages.unavailable],
    [
      'a back end without the operation',
      [
        twoAudios,
        [],
        (engine) => {
          engine.audioTracks = () => {
            throw new UnsupportedOperationError('no audio list here');
          };
        },
      ],
      trackMessages.unsupported,
    ],
    [
      'any other failure',
      [
        twoAudios,
        [],
        (engine) => {
          engine.subtitleTracks = () => {
            throw new Error('decoder gone');
          };
        },
      ],
      trackMessages.failed,
    ],
  ])('%s: the sheet shows only its message and the section labels', async (_, tracks, message) => {
    engineTracks(...tracks);
    const { state } = await session();
    expect(state.tracksLoaded).toBe(false);
    expect(trackSheetModel(state)).toEqual({ message, audio: [], subtitles: [], subtitleNote: null });
  });
});

describe('choosing tracks and the subtitle text', () => {
  it('shows the engine’s lines of the chosen subtitle; "Desativadas" removes them at once', async () => {
    engineTracks(twoAudios, oneSubtitle);
    const { state, controls } = await session();
    const opening = controls.showTrackSheet();
    await settle();
    const sheet = dialogs.sheets[0]!;
    let redraws = 0;
    sheet.subscribe(() => {
      redraws += 1;
    });
    sheet.choose({ kind: 'subtitle', index: 0 });
    await settle();
    expect(labels(sheet.read().subtitles)).toEqual(['○ Desativadas', '● por']);
    expect(redraws).toBeGreaterThan(0);

    t.world.engine().deliverSubtitle(['Olá,', 'tudo bem?']);
    expect(shownSubtitle(state)).toBe('Olá,\ntudo bem?');
    t.world.engine().deliverSubtitle(['   ']);
    expect([state.subtitleText, shownSubtitle(state)]).toEqual(['   ', null]);
    t.world.engine().deliverSubtitle(['De novo']);

    sheet.choose({ kind: 'subtitle', index: -1 });
    expect(state.subtitleText).toBeNull();
    await settle();
    expect(state.activeSubtitleIndex).toBe(-1);
    expect(t.world.engine().calls.filter((call) => call.step === 'selectSubtitle')).toEqual([
      { step: 'selectSubtitle', arg: 0 },
      { step: 'selectSubtitle', arg: -1 },
    ]);
    // The sheet stays open after a choice.
    expect(dialogs.open).toBe(1);
    dialogs.close();
    await opening;
  });

  it('a failed choice keeps the previous one and says so', async () => {
    engineTracks(twoAudios, oneSubtitle, (engine) => engine.script.set('selectAudio', new Error('busy')));
    const { state, controls } = await session();
    void controls.showTrackSheet();
    await settle();
    dialogs.sheets[0]!.choose({ kind: 'audio', index: 1 });
    await settle();
    expect(state).toMatchObject({ activeAudioIndex: 0, trackMessage: trackMessages.audioFailed });
  });

  it('drops text of an engine that is no longer the player’s, and a new open starts with no tracks', async () => {
    engineTracks(twoAudios, oneSubtitle);
    const { state, controls } = await session();
    const old = t.world.engine();
    t.world.scripts = [{ initialize: 'hang' }];
    controls.manualReconnect();
    await settle();
    expect(trackSheetModel(state)).toEqual({ message: null, audio: [], subtitles: [], subtitleNote: null });
    old.deliverSubtitle(['de antes']);
    expect(state.subtitleText).toBeNull();
  });
});
