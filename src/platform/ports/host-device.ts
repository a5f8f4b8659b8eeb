/**
 * The host's answer to "playbackDevice" on the "rezizizeviz/device" channel: a map with text keys, of which
 * "sdk", "manufacturer", "model" and "isTelevision" are read.
 */
export type DeviceMap = Record<string, unknown>;

export interface AndroidIdentity {
  /** Stable Android identifier of the device, when the host shares one. */
  androidId: string | null;
  [key: string]: unknown;
}

export interface HostDevice {
  /** "playbackDevice": null when the host does not answer. */
  playbackDevice(): Promise<DeviceMap | null>;
  /** "androidIdentity": null when the host has none to give. */
  androidIdentity(): Promise<AndroidIdentity | null>;
}

/** Frame counters from the native video-health probe ("rezizizeviz/video_health", method "read"). */
export interface VideoHealthReading {
  decodedFrames: number | null;
  droppedFrames: number | null;
  [key: string]: unknown;
}

export interface VideoHealth {
  /** The frame counters of one player; `playerId` names it to the host. */
  read(playerId?: number): Promise<VideoHealthReading | null>;
}
