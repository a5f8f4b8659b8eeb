import {
  emptyEngineValue,
  MediaInfoUnavailableError,
  type MediaTrack,
  nextPlayerId,
  type VideoEngine,
  type VideoEngineFactory,
  type VideoEngineSource,
  type VideoEngineValue,
} from '../ports/video-engine';

type Step =
  | 'initialize'
  | 'play'
  | 'pause'
  | 'seekTo'
  | 'setVolume'
  | 'setSpeed'
  | 'dispose'
  | 'selectAudio'
  | 'selectSubtitle';

/** What a scripted call does: succeed, fail, or stay pending until the test settles it. */
export type StepScript = 'ok' | Error | 'hang';

interface Pending {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** A video engine driven by the test: it records calls and reports whatever value the test pushes. */
export class FakeVideoEngine implements VideoEngine {
  readonly playerId = nextPlayerId();
  value: VideoEngineValue = { ...emptyEngineValue };
  readonly calls: Array<{ step: Step; arg?: number }> = [];
  readonly script = new Map<Step, StepScript>();
  readonly pending = new Map<Step, Pending>();
  disposed = false;
  private readonly listeners = new Set<(value: VideoEngineValue) => void>();
  private subtitleListener: ((lines: string[]) => void) | null = null;

  declare audioTracks?: () => MediaTrack[];
  declare subtitleTracks?: () => MediaTrack[];
  declare selectAudioTrack?: (id: string) => Promise<void>;
  declare selectSubtitleTrack?: (id: string | null) => Promise<void>;
  declare onSubtitleText?: (listener: (lines: string[]) => void) => () => void;

  constructor(readonly source: VideoEngineSource) {}

  /**
   * Test control: gives the engine track lists and selection, as the media engine has them (read only once
   * initialised); without it the engine has none, as the standard player. Selections record their track id.
   */
  withTracks(audio: MediaTrack[], subtitles: MediaTrack[]): this {
    const lists = {
      audio: audio.map((track) => ({ ...track })),
      subtitles: subtitles.map((track) => ({ ...track })),
    };
    const read = (list: MediaTrack[]) => {
      if (!this.value.initialized) throw new MediaInfoUnavailableError();
      return list.map((track) => ({ ...track }));
    };
    const choose = (list: MediaTrack[], id: string | null) => {
      for (const track of list) track.selected = track.id === id;
    };
    this.audioTracks = () => read(lists.audio);
    this.subtitleTracks = () => read(lists.subtitles);
    this.selectAudioTrack = async (id) => {
      await this.run('selectAudio', Number(id));
      choose(lists.audio, id);
    };
    this.selectSubtitleTrack = async (id) => {
      await this.run('selectSubtitle', id === null ? -1 : Number(id));
      choose(lists.subtitles, id);
    };
    this.onSubtitleText = (listener) => {
      this.subtitleListener = listener;
      return () => {
        if (this.subtitleListener === listener) this.subtitleListener = null;
      };
    };
    return this;
  }

  /** Test control: the engine's subtitle-text event. */
  deliverSubtitle(lines: string[]): void {
    this.subtitleListener?.(lines);
  }

  private run(step: Step, arg?: number): Promise<void> {
    this.calls.push(arg === undefined ? { step } : { step, arg });
    const plan = this.script.get(step) ?? 'ok';
    if (plan === 'ok') return Promise.resolve();
    if (plan instanceof Error) return Promise.reject(plan);
    return new Promise<void>((resolve, reject) => this.pending.set(step, { resolve, reject }));
  }

  async initialize(): Promise<void> {
    await this.run('initialize');
    this.emit({ initialized: true });
  }
  async play(): Promise<void> {
    await this.run('play');
    this.emit({ playing: true });
  }
  async pause(): Promise<void> {
    await this.run('pause');
    this.emit({ playing: false });
  }
  seekTo(seconds: number): Promise<void> {
    return this.run('seekTo', seconds);
  }
  setVolume(volume: number): Promise<void> {
    return this.run('setVolume', volume);
  }
  setSpeed(speed: number): Promise<void> {
    return this.run('setSpeed', speed);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    await this.run('dispose');
  }

  onChange(listener: (value: VideoEngineValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Test control: merge a change into the value and tell the listeners. */
  emit(change: Partial<VideoEngineValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener(this.value);
  }

  /** Test control: settle a call left pending by a 'hang' script. */
  settle(step: Step, outcome: 'ok' | Error = 'ok'): void {
    const pending = this.pending.get(step);
    if (!pending) throw new Error(`no pending ${step}`);
    this.pending.delete(step);
    if (outcome === 'ok') pending.resolve();
    else pending.reject(outcome);
  }
}

export class FakeVideoEngines {
  readonly created: FakeVideoEngine[] = [];
  /** Applied to each engine as it is created, before the caller sees it. */
  prepare: (engine: FakeVideoEngine) => void = () => {};

  readonly factory: VideoEngineFactory = (source) => {
    const engine = new FakeVideoEngine(source);
    this.prepare(engine);
    this.created.push(engine);
    return engine;
  };

  get last(): FakeVideoEngine | undefined {
    return this.created[this.created.length - 1];
  }
}
