/** What the host application says about the device ("rezizizeviz/device" channel). */
export interface PlaybackDeviceInfo {
  isTelevision: boolean;
}

export interface AndroidIdentity {
  /** Stable Android identifier of the device, when the host shares one. */
  androidId: string | null;
  [key: string]: unknown;
}

export interface HostDevice {
  /** "playbackDevice": null when the host does not answer. */
  playbackDevice(): Promise<PlaybackDeviceInfo | null>;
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
  read(): Promise<VideoHealthReading | null>;
}
