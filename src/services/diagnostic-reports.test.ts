import { describe, expect, it } from 'vitest';
import { clampAttempts, diagnosticReport, reportPlatform } from './diagnostic-reports';

describe('diagnostic report', () => {
  it.each([
    [5, 3],
    [3, 3],
    [1, 1],
    [0, 0],
    [-1, 0],
    [2.9, 2],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 3],
  ])('counts %d attempts as %d', (attempts, counted) => {
    expect(clampAttempts(attempts)).toBe(counted);
  });

  it.each([
    ['Android', 'android'],
    [' windows ', 'windows'],
    ['macos', 'macos'],
    ['iOS', 'ios'],
    ['linux', 'linux'],
    ['freebsd', 'other'],
    ['', 'other'],
  ])('names the platform %j as %j', (system, name) => {
    expect(reportPlatform(system)).toBe(name);
  });

  it('keeps its keys in the order the gateway reads', () => {
    const report = diagnosticReport({
      attempts: 7,
      code: 'playlist_invalid',
      mediaType: 'playlist',
      recovered: false,
      operatingSystem: 'android',
    });
    expect(JSON.stringify(report)).toBe(
      '{"code":"playlist_invalid","media_type":"playlist","attempts":3,"platform":"android","app_version":"1.0.49","outcome":"failed"}',
    );
  });
});
