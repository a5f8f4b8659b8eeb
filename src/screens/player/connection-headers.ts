import type { PlaybackConnectionProfile } from '../../services/playback-preferences';

const compatibilityUserAgent =
  'Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/4.0 ' +
  'Chrome/76.0.3809.146 TV Safari/537.36 RezizIzeviz-Compatibility/1.0';
const standardUserAgent = 'IPTVSmartersPro/1.0.0 (Linux; Android 14)';

/** The request headers of a stream under a connection profile; `origin` is the product site's origin. */
export function connectionHeaders(
  profile: PlaybackConnectionProfile,
  origin: string,
): Record<string, string> {
  if (profile === 'compatibility') {
    return { 'User-Agent': compatibilityUserAgent, Accept: '*/*', Connection: 'keep-alive', Origin: origin };
  }
  return { 'User-Agent': standardUserAgent, Accept: '*/*', Connection: 'keep-alive' };
}
