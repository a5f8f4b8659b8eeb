import type {
  AndroidIdentity,
  DeviceMap,
  HostDevice,
  VideoHealth,
  VideoHealthReading,
} from '../ports/host-device';

type Answer<T> = T | null | Error | (() => Promise<T | null>);

async function answer<T>(value: Answer<T>): Promise<T | null> {
  if (value instanceof Error) throw value;
  if (typeof value === 'function') return (value as () => Promise<T | null>)();
  return value;
}

/** A host whose answers each test sets; a function answer can hang or resolve late. */
export class FakeHostDevice implements HostDevice {
  playbackDeviceAnswer: Answer<DeviceMap> = { isTelevision: false };
  identityAnswer: Answer<AndroidIdentity> = null;
  calls: string[] = [];

  playbackDevice(): Promise<DeviceMap | null> {
    this.calls.push('playbackDevice');
    return answer(this.playbackDeviceAnswer);
  }

  androidIdentity(): Promise<AndroidIdentity | null> {
    this.calls.push('androidIdentity');
    return answer(this.identityAnswer);
  }
}

export class FakeVideoHealth implements VideoHealth {
  reading: Answer<VideoHealthReading> = null;

  readFor: Array<number | undefined> = [];

  read(playerId?: number): Promise<VideoHealthReading | null> {
    this.readFor.push(playerId);
    return answer(this.reading);
  }
}
