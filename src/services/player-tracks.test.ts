import { describe, expect, it } from 'vitest';
import { FakeVideoEngine } from '../platform/memory/fake-video-engine';
import { EngineStateError, MediaInfoUnavailableError, type MediaTrack } from '../platform/ports/video-engine';
import { PlayerTracks } from './player-tracks';

const track = (id: string, metadata: Record<string, string>, codec = '', selected = false): MediaTrack => ({
  id,
  metadata,
  codec,
  selected,
});

function engine(audio: MediaTrack[], subtitles: MediaTrack[]): FakeVideoEngine {
  const made = new FakeVideoEngine({ url: 'http://p.tv/movie/u/p/1.mkv', headers: {}, live: false });
  made.withTracks(audio, subtitles);
  made.value = { ...made.value, initialized: true };
  return made;
}

describe('PlayerTracks', () => {
  it.each([
    [
      'a language and a lower-case codec',
      track('1', { language: 'por', title: 'Dublado' }, 'aac'),
      'por (AAC)',
    ],
    ['a title only', track('2', { title: 'Comentários' }, 'ac3'), 'Comentários (AC3)'],
    ['no metadata', track('3', {}, 'eac3'), 'Áudio 3 (EAC3)'],
    ['no codec', track('4', { language: 'eng' }), 'eng'],
    ['an empty language, used as it is', track('5', { language: '', title: 'x' }, 'aac'), ' (AAC)'],
  ])('labels the third audio stream with %s', (_, stream, label) => {
    const info = PlayerTracks.readTrackInfo(engine([track('a', {}), track('b', {}), stream], []));
    expect(info.audioTracks[2]).toBe(label);
  });

  it('labels subtitles without a codec and reads the active positions', () => {
    const info = PlayerTracks.readTrackInfo(
      engine(
        [track('10', { language: 'por' }, 'aac'), track('11', {}, 'aac', true)],
        [track('20', {}, 'webvtt'), track('21', { title: 'Português' }, '', true)],
      ),
    );
    expect(info).toEqual({
      audioTracks: ['por (AAC)', 'Áudio 2 (AAC)'],
      subtitleTracks: ['Legenda 1', 'Português'],
      activeAudioIndex: 1,
      activeSubtitleIndex: 1,
    });
    expect(PlayerTracks.readTrackInfo(engine([track('1', {})], [track('2', {})]))).toMatchObject({
      activeAudioIndex: 0,
      activeSubtitleIndex: -1,
    });
  });

  it('selects by position through the engine ids, and turns subtitles off with a negative index', async () => {
    const playing = engine([track('7', {}), track('9', {})], [track('3', {}), track('5', {})]);
    await PlayerTracks.selectAudio(playing, 1);
    await PlayerTracks.selectSubtitle(playing, 0);
    await PlayerTracks.selectSubtitle(playing, -1);
    expect(playing.calls).toEqual([
      { step: 'selectAudio', arg: 9 },
      { step: 'selectSubtitle', arg: 3 },
      { step: 'selectSubtitle', arg: -1 },
    ]);
    await expect(PlayerTracks.selectAudio(playing, 2)).rejects.toThrow(RangeError);
  });

  it('answers with a state error on the standard player and before the media information exists', async () => {
    const standard = new FakeVideoEngine({ url: 'http://p.tv/1.mp4', headers: {}, live: false });
    expect(() => PlayerTracks.readTrackInfo(standard)).toThrow(EngineStateError);
    expect(() => PlayerTracks.onSubtitleText(standard, () => {})).toThrow(EngineStateError);
    await expect(PlayerTracks.selectAudio(standard, 0)).rejects.toThrow(EngineStateError);

    const opening = engine([track('1', {})], []);
    opening.value = { ...opening.value, initialized: false };
    expect(() => PlayerTracks.readTrackInfo(opening)).toThrow(MediaInfoUnavailableError);
    expect(new MediaInfoUnavailableError()).toBeInstanceOf(EngineStateError);
  });
});
