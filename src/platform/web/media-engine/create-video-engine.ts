import { Capacitor } from '@capacitor/core';
import { type EngineRegistration, mediaEngineRegistration } from '../../../services/media-engine-registry';
import { NativeMediaEngineAdapter, nativeMediaEngineAvailable } from '../../capacitor/native-media-engine';
import type {
  StreamPreparation,
  VideoEngine,
  VideoEngineFactory,
  VideoEngineSource,
} from '../../ports/video-engine';
import { ElementEngine } from './element-engine';
import { hlsLibrary, mpegtsLibrary } from './engine-libraries';
import { engineSettings } from './engine-settings';
import { directRoute, relayRoute } from './media-route';
import { streamFormat } from './stream-format';

export interface EngineEnvironment {
  registration: EngineRegistration | null;
  /** Inside the Capacitor host app. */
  native: boolean;
  /** The host app provides the `NativeMediaEngine` plugin. */
  nativeEngine: boolean;
}

export interface BackEnd {
  /** "media": the registered media engine (option set, tracks); "standard": the platform's plain player. */
  engine: 'media' | 'standard';
  via: 'native-plugin' | 'element-relay' | 'element-direct';
}

/** The media engine plays where its registration named this platform; everywhere else the standard player. */
export function chooseBackEnd(environment: EngineEnvironment): BackEnd {
  const engine = environment.registration?.active ? 'media' : 'standard';
  if (!environment.native) return { engine, via: 'element-relay' };
  return { engine, via: environment.nativeEngine ? 'native-plugin' : 'element-direct' };
}

export function currentEngineEnvironment(): EngineEnvironment {
  return {
    registration: mediaEngineRegistration(),
    native: Capacitor.isNativePlatform(),
    nativeEngine: nativeMediaEngineAvailable(),
  };
}

/** The `VideoEngineFactory` of the browser and device builds. */
export const createVideoEngine: VideoEngineFactory = Object.assign(createEngine, { prepare: prepareEngine });

function createEngine(
  source: VideoEngineSource,
  environment: EngineEnvironment = currentEngineEnvironment(),
): VideoEngine {
  const { engine, via } = chooseBackEnd(environment);
  const options = environment.registration?.options ?? {};
  if (via === 'native-plugin') return new NativeMediaEngineAdapter(source, engine, options);
  return new ElementEngine({
    source,
    // The standard player knows no option set; its libraries keep their defaults, retries still capped.
    settings: engineSettings(engine === 'media' ? options : null),
    route: via === 'element-relay' ? relayRoute : directRoute,
    engine,
    preferElement: engine === 'standard' || via === 'element-direct',
  });
}

// Through the relay the libraries play every HLS and MPEG-TS stream (the element plays neither from there).
function prepareEngine(source: StreamPreparation): Promise<void> | undefined {
  if (chooseBackEnd(currentEngineEnvironment()).via !== 'element-relay') return undefined;
  const steps: Promise<unknown>[] = [];
  if (source.headers) steps.push(relayRoute.prepare(source.url, source.headers));
  const format = streamFormat(source.url, source.live);
  const library = format === 'hls' ? hlsLibrary() : format === 'mpegts' ? mpegtsLibrary() : null;
  if (library) steps.push(library);
  if (steps.length === 0) return undefined;
  return Promise.allSettled(steps).then(() => undefined);
}
