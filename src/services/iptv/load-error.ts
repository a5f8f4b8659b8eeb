import { HttpTooLargeError } from '../../platform/ports/http';
import { PlaybackDiagnostic } from '../../utils/playback-diagnosis';
import type { IptvService } from '../iptv-service';
import { isFormatError, isProviderRefusal } from './provider-errors';

/** At most one load-failure report per minute. */
export const loadReportIntervalMs = 60_000;

const unknownLoadText =
  'Não foi possível carregar a lista. Confira a conexão e os dados do provedor. Código: unknown.';

/** A list past the size a device can hold: said as it is, not as a broken list or a network failure. */
export function m3uTooLargeText(limitBytes: number): string {
  const megabytes = Math.round(limitBytes / (1024 * 1024));
  return (
    `A lista M3U é grande demais para este aparelho. A lista passa de ${megabytes} MB: peça ao provedor uma ` +
    `lista menor ou conecte a conta pelo Xtream Codes. Código: ${PlaybackDiagnostic.playlistInvalid.code}.`
  );
}

/** The text a failed load shows: the diagnosis' title, hint and code, or one fixed text for "unknown". */
export function loadErrorText(diagnostic: PlaybackDiagnostic): string {
  if (diagnostic.code === 'unknown') return unknownLoadText;
  return `${diagnostic.title}. ${diagnostic.hint} Código: ${diagnostic.code}.`;
}

/** Starts a catalogue-load report; its outcome is not awaited and its failure is nobody's concern here. */
export function reportLoad(service: IptvService, code: string, recovered: boolean): void {
  try {
    void service.ports
      .backend()
      .reportPlaybackDiagnostic(0, code, 'playlist', { recovered })
      .catch(() => undefined);
  } catch {
    // No backend link in this process: nothing to report to.
  }
}

/** Whether the provider refused the account at the last load, and no load has gone through since. */
export function isAccessRefused(
  service: Pick<IptvService, 'isLoading' | 'recoveryPending' | 'lastErrorCode'>,
): boolean {
  return (
    !service.isLoading &&
    service.recoveryPending &&
    service.lastErrorCode === PlaybackDiagnostic.providerAuth.code
  );
}

/** Records a load failure as its diagnosis and reports it, at most once a minute. */
export function setLoadError(service: IptvService, error: unknown): void {
  const tooLarge = error instanceof HttpTooLargeError;
  const context = isFormatError(error) && service.currentPlaylist?.type === 'm3u' ? 'M3U inválido' : '';
  // A refusal comes with status 200: no text of it says 401, yet it is the provider refusing the access.
  const diagnostic = tooLarge
    ? PlaybackDiagnostic.playlistInvalid
    : isProviderRefusal(error)
      ? PlaybackDiagnostic.providerAuth
      : PlaybackDiagnostic.classify(error, context);
  service.errorMessage = tooLarge ? m3uTooLargeText(error.limitBytes) : loadErrorText(diagnostic);
  service.recoveryPending = true;
  service.lastErrorCode = diagnostic.code;

  const now = service.ports.clock.now();
  const last = service.lastErrorReportAt;
  // A clock set back would otherwise silence the reports until it caught up again.
  if (last === null || now - last >= loadReportIntervalMs || now < last) {
    service.lastErrorReportAt = now;
    reportLoad(service, diagnostic.code, false);
  }
}
