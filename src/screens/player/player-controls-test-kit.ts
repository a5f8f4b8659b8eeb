import { LiveChannel } from '../../models/catalogue';
import type { SeriesEpisode } from '../../models/series';
import type { PlayerControlsOptions, PlayerFocus } from './player-controls';
import type { EpisodePickerModel, PlayerDialogs, TrackSheetSource } from './player-dialogs';
import type { PlayerNode } from './player-focus-rows';
import type { PlayerPorts } from './player-ports';
import { createPlayerSession } from './player-session';
import type { PlayerScreenInput } from './player-state';
import { movieUrl, type PlayerWorld, playerWorld, primaryServer, settle } from './player-test-kit';

/** Focus as the view gives it: one node at a time, frames drawn when the test says so. */
export class FakeFocus implements PlayerFocus {
  current: PlayerNode | null = null;
  private frames: Array<() => void> = [];
  focused = () => this.current;
  holdsFocus = () => this.current !== null;
  request = (node: PlayerNode) => {
    this.current = node;
    return true;
  };
  afterFrame = (callback: () => void) => {
    this.frames.push(callback);
  };
  frame(): void {
    for (const callback of this.frames.splice(0)) callback();
  }
}

export const channelUrl = (id: number) => `${primaryServer}/live/u/p/${id}.m3u8`;

/** Four channels in memory; the third is blocked by parental control and shares "#12" with the fourth. */
export const testChannels = [
  new LiveChannel({ id: '101', name: 'Jornal 24h HD', streamUrl: channelUrl(101), channelNumber: '#1' }),
  new LiveChannel({
    id: '102',
    name: 'Notícias Brasil FHD',
    streamUrl: channelUrl(102),
    channelNumber: '#2',
  }),
  new LiveChannel({ id: '112', name: 'Canal Privê [XXX]', streamUrl: channelUrl(112), channelNumber: '#12' }),
  new LiveChannel({ id: '103', name: 'Canal Economia', streamUrl: channelUrl(103), channelNumber: '#12' }),
];

/** A key-down as the key map hands it over. */
export function keyEvent(name: string, init: Partial<KeyboardEvent> = {}): KeyboardEvent {
  return {
    key: name,
    code: '',
    repeat: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    ...init,
  } as KeyboardEvent;
}

export interface ControlsWorld {
  world: PlayerWorld;
  /** Times the player asked to be closed. */
  closed: number;
  /** A started player with its controls; a movie unless told otherwise. */
  session(
    input?: Partial<PlayerScreenInput>,
    ports?: Partial<PlayerPorts>,
    options?: PlayerControlsOptions,
  ): Promise<ControlsSession>;
  /** The first test channel playing. */
  liveSession(): Promise<ControlsSession>;
  restore(): void;
}

export type ControlsSession = ReturnType<typeof createPlayerSession> & {
  focus: FakeFocus;
  state: ReturnType<typeof createPlayerSession>['player']['state'];
  press(name: string, init?: Partial<KeyboardEvent>): boolean;
};

export async function controlsWorld(): Promise<ControlsWorld> {
  const world = await playerWorld();
  const ports = world.player().ports;
  const kit: ControlsWorld = {
    world,
    closed: 0,
    async session(input = {}, overrides = {}, options = {}) {
      const made = createPlayerSession(
        {
          title: 'Filme',
          streamUrl: movieUrl,
          type: 'movie',
          classificationKnown: true,
          onClose: () => {
            kit.closed += 1;
          },
          ...input,
        },
        { ...ports, ...overrides },
        { liveChannels: () => testChannels, isBlocked: (title) => title.includes('[XXX]'), ...options },
      );
      const focus = new FakeFocus();
      made.controls.focus = focus;
      made.player.start();
      await settle();
      return {
        ...made,
        focus,
        state: made.player.state,
        press: (name, init = {}) => made.controls.handleKeyEvent(keyEvent(name, init)),
      };
    },
    liveSession: () => kit.session({ title: 'Jornal 24h HD', streamUrl: channelUrl(101), type: 'live' }),
    restore: () => world.restore(),
  };
  return kit;
}

/** The player's dialogs as a test drives them: each stays open until the test closes it or the player aborts it. */
export class FakeDialogs implements PlayerDialogs {
  pickers: EpisodePickerModel[] = [];
  sheets: TrackSheetSource[] = [];
  private closing: Array<(result?: SeriesEpisode) => void> = [];

  get open(): number {
    return this.closing.length;
  }

  pickEpisode = (model: EpisodePickerModel, signal: AbortSignal) => {
    this.pickers.push(model);
    return this.wait<SeriesEpisode>(signal);
  };

  showTrackSheet = (sheet: TrackSheetSource, signal: AbortSignal) => {
    this.sheets.push(sheet);
    return this.wait<void>(signal) as Promise<void>;
  };

  /** Closes the newest dialog with a result (none: dismissed). */
  close(result?: SeriesEpisode): void {
    this.closing.pop()?.(result);
  }

  private wait<T>(signal: AbortSignal): Promise<T | undefined> {
    return new Promise((resolve) => {
      const done = (result?: unknown) => {
        this.closing = this.closing.filter((entry) => entry !== done);
        resolve(result as T | undefined);
      };
      this.closing.push(done);
      signal.addEventListener('abort', () => done(undefined), { once: true });
    });
  }
}
