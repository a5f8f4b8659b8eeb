import { type AttachContext, type Attachment, releaseRouted, routedAddress, routeSource } from './attachment';
import { errorTexts, mpegtsErrorText } from './engine-errors';
import { mpegtsLibrary } from './engine-libraries';
import { mpegtsSettings } from './library-configs';

let loggingSilenced = false;

/** MPEG-TS (live, timeshift and on-demand) through mpegts.js, loaded on the first open. */
export async function attachMpegts(context: AttachContext): Promise<Attachment> {
  // The stream's address is asked for while the library loads: its round trip need not wait for it.
  const asked = routeSource(context);
  const mpegts = await mpegtsLibrary();
  const { video, source, settings, route } = context;
  const idle: Attachment = { kind: 'mpegts', detach() {} };
  if (context.isDisposed()) {
    releaseRouted(context, asked);
    return idle;
  }
  if (!loggingSilenced) {
    // Its console lines quote the stream address, credentials included.
    mpegts.LoggingControl.applyConfig({
      enableAll: false,
      enableDebug: false,
      enableVerbose: false,
      enableInfo: false,
      enableWarn: false,
      enableError: false,
    });
    loggingSilenced = true;
  }
  const features = mpegts.getFeatureList();
  if (!(source.live ? features.mseLivePlayback : features.msePlayback)) {
    context.fail(errorTexts.codec('MPEG-TS needs Media Source Extensions, missing here'));
    releaseRouted(context, asked);
    return idle;
  }
  const address = await routedAddress(context, 'stream', asked);
  if (address === null) return idle;
  const setup = mpegtsSettings(settings, source.live, address);
  const player = mpegts.createPlayer(setup.source, setup.config);
  player.on(mpegts.Events.ERROR, (type: string, details: string, info?: { code?: number; msg?: string }) =>
    context.fail(mpegtsErrorText(type, details, info)),
  );
  player.on(mpegts.Events.LOADING_COMPLETE, () => {
    if (source.live) context.sourceEnded();
  });
  player.on(mpegts.Events.MEDIA_INFO, () => context.changed());
  player.attachMediaElement(video);
  player.load();

  return {
    kind: 'mpegts',
    detach() {
      try {
        player.unload();
        player.detachMediaElement();
        player.destroy();
      } catch {
        // Already torn down by a failure.
      }
      route.release(address);
    },
    // One program, one audio stream: nothing to choose between.
    audioTracks: () => [],
    subtitleTracks: () => [],
  };
}
