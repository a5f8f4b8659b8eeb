import { appVersion } from '../config';

/** The report the gateway's diagnostics call takes; keys in the order sent. */
export interface DiagnosticReport {
  [key: string]: unknown;
  code: string;
  media_type: string;
  attempts: number;
  platform: ReportPlatform;
  app_version: string;
  outcome: 'recovered' | 'failed';
}

export type ReportPlatform = 'android' | 'windows' | 'linux' | 'macos' | 'ios' | 'other';

const knownPlatforms: readonly ReportPlatform[] = ['android', 'windows', 'linux', 'macos', 'ios'];

export const maxReportedAttempts = 3;

/** Reconnect attempts as reported: whole, 0 to 3. */
export function clampAttempts(attempts: number): number {
  if (!Number.isFinite(attempts)) return attempts > 0 ? maxReportedAttempts : 0;
  return Math.min(maxReportedAttempts, Math.max(0, Math.trunc(attempts)));
}

export function reportPlatform(operatingSystem: string): ReportPlatform {
  const name = operatingSystem.trim().toLowerCase();
  return knownPlatforms.find((known) => known === name) ?? 'other';
}

export interface DiagnosticInput {
  attempts: number;
  code: string;
  /** "playlist" for catalogue loads, else the played item's media type. */
  mediaType: string;
  recovered: boolean;
  operatingSystem: string;
}

export function diagnosticReport(input: DiagnosticInput): DiagnosticReport {
  return {
    code: input.code,
    media_type: input.mediaType,
    attempts: clampAttempts(input.attempts),
    platform: reportPlatform(input.operatingSystem),
    app_version: appVersion,
    outcome: input.recovered ? 'recovered' : 'failed',
  };
}
