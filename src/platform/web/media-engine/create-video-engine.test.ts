import { describe, expect, it } from 'vitest';
import {
  otherDeviceEngineOptions,
  registerMediaEngine,
  televisionEngineOptions,
} from '../../../services/media-engine-registry';
import { chooseBackEnd } from './create-video-engine';

describe('chooseBackEnd', () => {
  const tv = registerMediaEngine(televisionEngineOptions, 'android');
  const phone = registerMediaEngine(otherDeviceEngineOptions, 'android');
  const desktop = registerMediaEngine(otherDeviceEngineOptions, 'linux');

  it.each([
    ['a desktop browser', desktop, false, false, { engine: 'media', via: 'element-relay' }],
    ['a phone browser', phone, false, false, { engine: 'standard', via: 'element-relay' }],
    ['a television with the native engine', tv, true, true, { engine: 'media', via: 'native-plugin' }],
    ['a television without it', tv, true, false, { engine: 'media', via: 'element-direct' }],
    ['a phone with the native engine', phone, true, true, { engine: 'standard', via: 'native-plugin' }],
    ['a phone without it', phone, true, false, { engine: 'standard', via: 'element-direct' }],
    ['before any registration', null, false, false, { engine: 'standard', via: 'element-relay' }],
  ] as const)('%s', (_case, registration, native, nativeEngine, expected) => {
    expect(chooseBackEnd({ registration, native, nativeEngine })).toEqual(expected);
  });
});
