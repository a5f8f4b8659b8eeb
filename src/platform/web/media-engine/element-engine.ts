import {
  type BufferedRange,
  MediaInfoUnavailableError,
  type MediaTrack,
  nextPlayerId,
  type VideoEngine,
  type VideoEngineSource,
  type VideoEngineValue,
} from '../../ports/video-engine';
import {
  type AttachContext,
  type Attachment,
  attachElement,
  browserCapabilities,
  chooseAttachment,
} from './attachment';
import { trackControls } from './element-track-controls';
import { elementErrorText, errorTexts, MEDIA_ERR_ABORTED } from './engine-errors';
import type { EngineSettings } from './engine-settings';
import { attachHls } from './hls-attachment';
import type { MediaRoute } from './media-route';
import { attachMpegts } from './mpegts-attachment';
import { forgetPlayingElement, registerPlayingElement } from './playing-elements';
import { streamFormat } from './stream-format';

export interface ElementEngineOptions {
  source: VideoEngineSource;
  settings: EngineSettings;
  route: MediaRoute;
  /** The media engine lists and selects tracks and prefers the libraries; the standard player does neither. */
  engine: 'media' | 'standard';
  /** On the device the element goes first even for the media engine: the libraries' requests face CORS. */
  preferElement?: boolean;
}

const ADDRESS_CHECK_MS = 3000;
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

const ELEMENT_EVENTS = (
  'loadedmetadata durationchange timeupdate play pause playing waiting seeking seeked progress ratechange ' +
  'volumechange resize canplay canplaythrough ended error emptied'
).split(' ');

function ranges(list: TimeRanges): BufferedRange[] {
  const result: BufferedRange[] = [];
  for (let index = 0; index < list.length; index++) {
    result.push({ start: list.start(index), end: list.end(index) });
  }
  return result;
}

export class EngineReleasedError extends Error {
  override readonly name = 'EngineReleasedError';
  constructor() {
    super('the engine was released');
  }
}

/** A `<video>` element fed by hls.js, mpegts.js or its own loader, behind the engine interface. */
export class ElementEngine implements VideoEngine {
  readonly playerId = nextPlayerId();
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<(value: VideoEngineValue) => void>();
  private readonly stops: Array<() => void> = [];
  private attachment: Attachment | null = null;
  private starting: Promise<void> | null = null;
  private initialized = false;
  private waiting = false;
  private liveBodyEnded = false;
  private errorText: string | null = null;
  private errorSettling: Promise<void> | null = null;
  private disposed = false;
  /** Rejects at the first failure or at release; every wait races it. */
  private readonly halted: Promise<never>;
  private halt!: (error: Error) => void;

  declare audioTracks?: () => MediaTrack[];
  declare subtitleTracks?: () => MediaTrack[];
  declare selectAudioTrack?: (id: string) => Promise<void>;
  declare selectSubtitleTrack?: (id: string | null) => Promise<void>;
  declare onSubtitleText?: (listener: (lines: string[]) => void) => () => void;

  constructor(private readonly options: ElementEngineOptions) {
    this.halted = new Promise<never>((_, reject) => {
      this.halt = reject;
    });
    this.halted.catch(() => undefined);
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.style.cssText = 'width:100%;height:100%;object-fit:contain;background:#000';
    this.video = video;
    const onEvent = (event: Event) => this.onElementEvent(event.type);
    for (const name of ELEMENT_EVENTS) video.addEventListener(name, onEvent);
    this.stops.push(() => {
      for (const name of ELEMENT_EVENTS) video.removeEventListener(name, onEvent);
    });
    registerPlayingElement(this.playerId, video);
    if (options.engine === 'media') this.addTrackControls();
  }

  get value(): VideoEngineValue {
    const video = this.video;
    const quality =
      typeof video.getVideoPlaybackQuality === 'function' ? video.getVideoPlaybackQuality() : null;
    const failed = this.errorText !== null;
    const value: VideoEngineValue = {
      initialized: this.initialized,
      playing: this.initialized && !failed && !video.paused && !video.ended,
      buffering: this.initialized && !failed && !video.ended && (this.waiting || video.seeking),
      position: Number.isFinite(video.currentTime) ? video.currentTime : 0,
      duration: !this.options.source.live && Number.isFinite(video.duration) ? video.duration : 0,
      buffered: ranges(video.buffered),
      errorText: this.errorText,
      width: video.videoWidth,
      height: video.videoHeight,
    };
    if (quality) {
      value.decodedFrames = quality.totalVideoFrames;
      value.droppedFrames = quality.droppedVideoFrames;
    }
    return value;
  }

  initialize(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  private async start(): Promise<void> {
    const { source, settings, route, engine } = this.options;
    const context: AttachContext = {
      video: this.video,
      source,
      settings,
      route,
      fail: (text) => this.fail(text),
      changed: () => this.emit(),
      sourceEnded: () => {
        this.liveBodyEnded = true;
      },
      isDisposed: () => this.disposed,
    };
    const preferElement = this.options.preferElement ?? engine === 'standard';
    const format = streamFormat(source.url, source.live);
    const kind = chooseAttachment(format, browserCapabilities(this.video, route, preferElement));
    if (kind === 'unplayable') {
      this.fail(errorTexts.codec('this stream format is not playable on this device', format));
      await this.halted;
    } else {
      const attaching =
        kind === 'hls'
          ? attachHls(context)
          : kind === 'mpegts'
            ? attachMpegts(context)
            : attachElement(context);
      const attachment = await Promise.race([attaching, this.halted]).catch(async (error: unknown) => {
        // A library that loads after release is torn down at once.
        void Promise.resolve(attaching).then(
          (late) => late.detach(),
          () => undefined,
        );
        throw error;
      });
      if (this.disposed) attachment.detach();
      else this.attachment = attachment;
    }
    if (this.video.readyState < HAVE_METADATA) await Promise.race([this.once('loadedmetadata'), this.halted]);
    this.initialized = true;
    this.emit();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this.throwIfFailed();
    try {
      await Promise.race([this.video.play(), this.halted]);
    } catch (error) {
      if (this.disposed) return;
      if (this.errorSettling) await this.errorSettling;
      this.throwIfFailed();
      const name = error instanceof Error ? error.name : '';
      // Interrupted by a pause or a new load: not a failure of the stream.
      if (name === 'AbortError') return;
      if (name === 'NotAllowedError') {
        // Autoplay with sound refused without a user gesture: the picture matters more than the sound.
        this.video.muted = true;
        await Promise.race([this.video.play(), this.halted]);
        return;
      }
      throw new Error(errorTexts.engine(error instanceof Error ? error.message : String(error)));
    }
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.video.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.disposed || !Number.isFinite(seconds)) return;
    const target = Math.max(0, seconds);
    const video = this.video as HTMLVideoElement & { fastSeek?: (time: number) => void };
    if (this.options.settings.fastSeek && typeof video.fastSeek === 'function') video.fastSeek(target);
    else video.currentTime = target;
    if (video.seeking) await Promise.race([this.once('seeked'), this.halted]);
  }

  async setVolume(volume: number): Promise<void> {
    if (!this.disposed && Number.isFinite(volume)) this.video.volume = Math.min(1, Math.max(0, volume));
  }

  async setSpeed(speed: number): Promise<void> {
    if (!this.disposed && Number.isFinite(speed) && speed > 0) this.video.playbackRate = speed;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.halt(new EngineReleasedError());
    for (const stop of this.stops.splice(0)) stop();
    this.listeners.clear();
    try {
      this.attachment?.detach();
    } finally {
      this.attachment = null;
      const video = this.video;
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
      forgetPlayingElement(this.playerId);
    }
  }

  onChange(listener: (value: VideoEngineValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  mount(container: HTMLElement): () => void {
    if (!this.disposed) container.appendChild(this.video);
    return () => {
      if (this.video.parentElement === container) this.video.remove();
    };
  }

  private addTrackControls(): void {
    const controls = trackControls(this.video, {
      attachment: () => this.attachment,
      ready: () => {
        if (!this.initialized || this.disposed) throw new MediaInfoUnavailableError();
      },
      changed: () => this.emit(),
    });
    this.stops.push(controls.stop);
    this.audioTracks = controls.audioTracks;
    this.subtitleTracks = controls.subtitleTracks;
    this.selectAudioTrack = controls.selectAudioTrack;
    this.selectSubtitleTrack = controls.selectSubtitleTrack;
    this.onSubtitleText = controls.onSubtitleText;
  }

  private onElementEvent(type: string): void {
    if (this.disposed) return;
    const video = this.video;
    switch (type) {
      case 'waiting':
        this.waiting = true;
        if (this.options.source.live && this.liveBodyEnded) this.fail(errorTexts.liveEnded());
        break;
      case 'playing':
      case 'emptied':
        this.waiting = false;
        break;
      case 'canplay':
      case 'canplaythrough':
      case 'seeked':
        if (video.readyState >= HAVE_FUTURE_DATA) this.waiting = false;
        break;
      case 'ended':
        this.waiting = false;
        // A channel does not end; running out of it is a failure the player recovers from.
        if (this.options.source.live) this.fail(errorTexts.liveEnded());
        break;
      case 'error':
        this.onElementError();
        break;
    }
    this.emit();
  }

  private onElementError(): void {
    const error = this.video.error;
    if (!error || error.code === MEDIA_ERR_ABORTED || this.errorText !== null || this.errorSettling) return;
    const { code, message } = error;
    const { source, route } = this.options;
    if (this.attachment?.kind !== 'element') {
      this.fail(elementErrorText(code, message, null));
      return;
    }
    // The element names no status: ask the address, briefly, before the failure is told.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), ADDRESS_CHECK_MS);
    this.errorSettling = route
      .check(source.url, source.headers, abort.signal)
      .catch(() => null)
      .then((check) => {
        clearTimeout(timer);
        this.fail(elementErrorText(code, message, check));
      });
  }

  private fail(text: string): void {
    if (this.disposed || this.errorText !== null) return;
    this.errorText = text;
    this.waiting = false;
    this.halt(new Error(text));
    this.emit();
  }

  private throwIfFailed(): void {
    if (this.errorText !== null) throw new Error(this.errorText);
  }

  private once(type: string): Promise<void> {
    return new Promise((resolve) => {
      this.video.addEventListener(type, () => resolve(), { once: true });
    });
  }

  private emit(): void {
    if (this.disposed || this.listeners.size === 0) return;
    const value = this.value;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch {
        // One listener's fault must not starve the others.
      }
    }
  }
}
