import type { MediaPlaylist } from 'hls.js';
import type { MediaTrack } from '../../ports/video-engine';
import type { AttachContext, Attachment } from './attachment';
import { audioCodecName, trackMetadata } from './element-tracks';
import { errorTexts, hlsErrorText } from './engine-errors';
import { hlsLibrary } from './engine-libraries';
import { hlsSettings, levelCap } from './library-configs';

function tracksOf(playlists: readonly MediaPlaylist[], active: number, audio: boolean): MediaTrack[] {
  return playlists.map((playlist, index) => ({
    id: String(index),
    metadata: trackMetadata(playlist.lang, playlist.name),
    codec: audio ? audioCodecName(playlist.audioCodec) : '',
    selected: index === active,
  }));
}

/** HLS through hls.js, loaded on the first open. */
export async function attachHls(context: AttachContext): Promise<Attachment> {
  const Hls = await hlsLibrary();
  const { video, source, settings, route } = context;
  if (context.isDisposed()) return { kind: 'hls', detach() {} };
  if (!Hls.isSupported()) {
    context.fail(errorTexts.codec('HLS needs Media Source Extensions, missing here'));
    return { kind: 'hls', detach() {} };
  }
  const loading = route.hlsLoading(Hls, source.headers);
  const hls = new Hls({ ...hlsSettings(settings), ...loading.config });
  // Subtitles are shown by the player from the cues, never drawn by the element.
  hls.subtitleDisplay = false;
  const changed = () => context.changed();
  hls.on(Hls.Events.ERROR, (_event, data) => {
    // Non-fatal errors are the library's own business (a retried request, a nudged gap).
    if (data.fatal) context.fail(hlsErrorText(data));
  });
  hls.on(Hls.Events.MANIFEST_PARSED, (_event, data) => {
    const cap = levelCap(data.levels, settings.maxWidth, settings.maxHeight);
    if (cap >= 0) hls.autoLevelCapping = cap;
    changed();
  });
  for (const event of [
    Hls.Events.AUDIO_TRACKS_UPDATED,
    Hls.Events.AUDIO_TRACK_SWITCHED,
    Hls.Events.SUBTITLE_TRACKS_UPDATED,
    Hls.Events.SUBTITLE_TRACK_SWITCH,
  ] as const) {
    hls.on(event, changed);
  }
  hls.attachMedia(video);
  hls.loadSource(source.url);

  return {
    kind: 'hls',
    detach() {
      hls.destroy();
      loading.release();
    },
    audioTracks: () => tracksOf(hls.audioTracks, hls.audioTrack, true),
    subtitleTracks: () => tracksOf(hls.subtitleTracks, hls.subtitleTrack, false),
    selectAudio(index) {
      if (index < 0 || index >= hls.audioTracks.length) throw new RangeError('no such audio track');
      hls.audioTrack = index;
    },
    selectSubtitle(index) {
      if (index !== null && (index < 0 || index >= hls.subtitleTracks.length)) {
        throw new RangeError('no such subtitle track');
      }
      hls.subtitleTrack = index ?? -1;
    },
  };
}
