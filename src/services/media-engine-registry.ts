/** Global options of the media engine, passed unchanged; the engine replaces the standard player only on the
 * platforms its "platforms" list names. */
export type MediaEngineOptions = Record<string, unknown>;

export const televisionEngineOptions: MediaEngineOptions = {
  platforms: ['android'],
  'video.decoders': ['FFmpeg:threads=4'],
  lowLatency: 0,
  fastSeek: false,
  global: { 'rezizizeviz.software.es2': 1 },
  maxWidth: 1280,
  maxHeight: 720,
  player: {
    buffer: '3000+12000',
    'avio.reconnect': '1',
    'avio.reconnect_delay_max': '5',
    'avio.timeout': '15000000',
  },
};

export const otherDeviceEngineOptions: MediaEngineOptions = {
  platforms: ['windows', 'linux', 'macos'],
  fastSeek: true,
  lowLatency: 0,
  'video.decoders': ['AMediaCodec', 'FFmpeg:threads=2', 'D3D11', 'NVDEC', 'DXVA', 'VideoToolbox', 'VT'],
  player: {
    buffer: '3000+6000',
    'avio.reconnect': '1',
    'avio.reconnect_delay_max': '5',
    'avio.timeout': '15000000',
  },
};

export type EnginePlatform = 'android' | 'windows' | 'linux' | 'macos';

export interface EngineRegistration {
  options: MediaEngineOptions;
  /** Whether the media engine plays on this platform; otherwise the standard player does. */
  active: boolean;
}

let registration: EngineRegistration | null = null;

export function registerMediaEngine(
  options: MediaEngineOptions,
  platform: EnginePlatform,
): EngineRegistration {
  const platforms = options.platforms;
  if (!Array.isArray(platforms) || platforms.some((name) => typeof name !== 'string')) {
    throw new Error('Opções do mecanismo de vídeo inválidas.');
  }
  registration = { options, active: platforms.includes(platform) };
  return registration;
}

export function mediaEngineRegistration(): EngineRegistration | null {
  return registration;
}

/** The desktop browsers' operating system, as the engine's platform list names it. */
export function browserEnginePlatform(userAgent: string): EnginePlatform {
  if (/Android/i.test(userAgent)) return 'android';
  if (/Windows/i.test(userAgent)) return 'windows';
  if (/Mac OS X|Macintosh/i.test(userAgent)) return 'macos';
  return 'linux';
}
