import type { MediaTrack, VideoEngineSource } from '../../ports/video-engine';
import { errorTexts, type LoadTarget } from './engine-errors';
import type { EngineSettings } from './engine-settings';
import type { MediaRoute } from './media-route';
import { FORMAT_MIME, type StreamFormat } from './stream-format';

/** What an attachment gets from the engine that owns the element. */
export interface AttachContext {
  video: HTMLVideoElement;
  source: VideoEngineSource;
  settings: EngineSettings;
  route: MediaRoute;
  /** A fatal failure, as an error text; the engine keeps the first one. */
  fail(text: string): void;
  /** Something the value or the track lists show has changed. */
  changed(): void;
  /** A live body has arrived whole: running out of it is an end, not a pause. */
  sourceEnded(): void;
  isDisposed(): boolean;
}

/** A stream fed into the element by a library, or by the element itself. */
export interface Attachment {
  readonly kind: AttachmentKind;
  detach(): void;
  audioTracks?(): MediaTrack[];
  subtitleTracks?(): MediaTrack[];
  selectAudio?(index: number): void;
  selectSubtitle?(index: number | null): void;
}

export type AttachmentKind = 'hls' | 'mpegts' | 'element' | 'unplayable';

export interface Capabilities {
  /** The media engine prefers the libraries (tracks, option set); the standard player the element. */
  preferElement: boolean;
  /** Media Source Extensions, which both libraries need. */
  mse: boolean;
  canPlay(mime: string): boolean;
  route: Pick<MediaRoute, 'kind' | 'streamsBodies'>;
}

/**
 * Who plays a stream of this format. The element never gets an HLS playlist through the relay: it would resolve
 * segment addresses against the relay's address.
 */
export function chooseAttachment(format: StreamFormat, can: Capabilities): AttachmentKind {
  if (format === 'file') return 'element';
  const elementPlays = can.canPlay(FORMAT_MIME[format]) && !(format === 'hls' && can.route.kind === 'relay');
  if (can.preferElement && elementPlays) return 'element';
  const libraryPlays = can.mse && (format === 'hls' || can.route.streamsBodies);
  if (libraryPlays) return format;
  return elementPlays ? 'element' : 'unplayable';
}

export function browserCapabilities(video: HTMLVideoElement, route: MediaRoute, preferElement: boolean) {
  const scope = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return {
    preferElement,
    mse: typeof scope.MediaSource === 'function' || typeof scope.ManagedMediaSource === 'function',
    canPlay: (mime: string) => video.canPlayType(mime) !== '',
    route,
  } satisfies Capabilities;
}

/** Asks the route for the source's address; `routedAddress` takes the answer. */
export function routeSource({ route, source }: AttachContext): Promise<string> {
  const asked = route.address(source.url, source.headers);
  // Taken later, or let go unread when the attachment gives up first.
  asked.catch(() => undefined);
  return asked;
}

/** An address asked for and no longer needed goes back to the route once it comes. */
export function releaseRouted({ route }: AttachContext, asked: Promise<string>): void {
  asked.then(
    (address) => route.release(address),
    () => undefined,
  );
}

/**
 * The address a library or the element reads for the source (asked for already, or now); null when the route
 * could not give one (the failure is reported) or the engine was released meanwhile.
 */
export async function routedAddress(
  context: AttachContext,
  target: LoadTarget,
  asked: Promise<string> = routeSource(context),
): Promise<string | null> {
  const { route } = context;
  let address: string;
  try {
    address = await asked;
  } catch (error) {
    context.fail(errorTexts.connection(target, error instanceof Error ? error.message : ''));
    return null;
  }
  if (!context.isDisposed()) return address;
  route.release(address);
  return null;
}

/** The element reads the address itself (files, and streams it plays natively). */
export async function attachElement(context: AttachContext): Promise<Attachment> {
  const { video, route } = context;
  const address = await routedAddress(context, 'media');
  if (address === null) return { kind: 'element', detach() {} };
  video.src = address;
  video.load();
  return {
    kind: 'element',
    detach() {
      video.removeAttribute('src');
      video.load();
      route.release(address);
    },
  };
}
