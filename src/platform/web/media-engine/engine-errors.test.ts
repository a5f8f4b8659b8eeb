import { describe, expect, it } from 'vitest';
import { PlaybackDiagnostic } from '../../../utils/playback-diagnosis';
import {
  elementErrorText,
  hlsErrorText,
  MEDIA_ERR_DECODE,
  MEDIA_ERR_NETWORK,
  MEDIA_ERR_SRC_NOT_SUPPORTED,
  mpegtsErrorText,
  withoutAddresses,
} from './engine-errors';

// The texts exist for the diagnosis: each case names the class the player must reach from it.
const diagnosisOf = (text: string) =>
  PlaybackDiagnostic.classify(new Error(text), 'Falha durante reprodução').code;

describe('hls.js error texts', () => {
  it.each([
    [
      { type: 'networkError', details: 'manifestLoadError', response: { code: 403 } },
      'HTTP 403',
      'provider_auth',
    ],
    [
      { type: 'networkError', details: 'manifestLoadError', response: { code: 401 } },
      'HTTP 401',
      'provider_auth',
    ],
    [
      { type: 'networkError', details: 'fragLoadError', response: { code: 404 } },
      'segment',
      'content_unavailable',
    ],
    [
      { type: 'networkError', details: 'levelLoadError', response: { code: 410 } },
      'HTTP 410',
      'content_unavailable',
    ],
    [{ type: 'networkError', details: 'manifestLoadError', response: { code: 502 } }, 'HTTP 502', 'network'],
    [
      { type: 'networkError', details: 'fragLoadError', response: { code: 0 } },
      'connection failed',
      'network',
    ],
    [{ type: 'networkError', details: 'manifestLoadTimeOut' }, 'timeout loading manifest', 'network'],
    [{ type: 'networkError', details: 'manifestParsingError' }, 'virel_manifest_invalid', 'manifest_invalid'],
    [{ type: 'networkError', details: 'levelEmptyError' }, 'playlist', 'manifest_invalid'],
    [{ type: 'mediaError', details: 'manifestIncompatibleCodecsError' }, 'codec', 'format_unsupported'],
    [{ type: 'mediaError', details: 'bufferAddCodecError' }, 'codec', 'format_unsupported'],
    [{ type: 'mediaError', details: 'fragParsingError' }, 'codec', 'format_unsupported'],
    [{ type: 'keySystemError', details: 'keySystemNoKeys' }, 'encrypted', 'format_unsupported'],
    [{ type: 'mediaError', details: 'bufferStalledError' }, 'buffer', 'buffering'],
  ])('%o reads "%s" and diagnoses as %s', (facts, part, code) => {
    const text = hlsErrorText(facts);
    expect(text).toContain(part);
    expect(diagnosisOf(text)).toBe(code);
  });

  it('keeps addresses out of library messages', () => {
    const text = hlsErrorText({
      type: 'otherError',
      details: 'internalException',
      error: { message: 'failed at http://10.0.0.1:8080/live/joao/s3cret/1.m3u8?token=abc (see //cdn.x/y)' },
    });
    expect(text).toMatch(/^media engine error \(internalException: failed at \[url\] \(see \[url\]\)\)$/);
    expect(text).not.toMatch(/s3cret|10\.0\.0\.1|token/);
  });
});

describe('mpegts.js error texts', () => {
  it.each([
    ['NetworkError', 'HttpStatusCodeInvalid', { code: 403, msg: 'Forbidden' }, 'provider_auth'],
    ['NetworkError', 'HttpStatusCodeInvalid', { code: 404 }, 'content_unavailable'],
    ['NetworkError', 'HttpStatusCodeInvalid', { code: 503 }, 'network'],
    ['NetworkError', 'ConnectingTimeout', undefined, 'network'],
    ['NetworkError', 'UnrecoverableEarlyEof', { code: -1, msg: 'Fetch stream meet Early-EOF' }, 'network'],
    ['NetworkError', 'Exception', { code: -1, msg: 'Failed to fetch' }, 'network'],
    [
      'MediaError',
      'FormatUnsupported',
      { code: -1, msg: 'Non MPEG-TS/FLV, Unsupported media type!' },
      'format_unsupported',
    ],
    ['MediaError', 'MediaMSEError', { code: 22, msg: 'QuotaExceededError' }, 'format_unsupported'],
  ])('%s %s diagnoses as %s', (type, details, info, code) => {
    expect(diagnosisOf(mpegtsErrorText(type, details, info))).toBe(code);
  });
});

describe('element error texts', () => {
  it.each([
    [MEDIA_ERR_SRC_NOT_SUPPORTED, { status: 403, contentType: 'text/html' }, 'HTTP 403', 'provider_auth'],
    [MEDIA_ERR_SRC_NOT_SUPPORTED, { status: 404, contentType: '' }, 'HTTP 404', 'content_unavailable'],
    [MEDIA_ERR_SRC_NOT_SUPPORTED, { status: 0, contentType: '' }, 'connection failed', 'network'],
    [
      MEDIA_ERR_SRC_NOT_SUPPORTED,
      { status: 200, contentType: 'text/html; charset=utf-8' },
      'web page',
      'manifest_invalid',
    ],
    [
      MEDIA_ERR_SRC_NOT_SUPPORTED,
      { status: 206, contentType: 'video/x-matroska' },
      'format not supported',
      'format_unsupported',
    ],
    [MEDIA_ERR_DECODE, { status: 0, contentType: '' }, 'decoded', 'format_unsupported'],
    [MEDIA_ERR_NETWORK, null, 'connection failed', 'network'],
  ])('code %s with the address answering %o reads "%s" (%s)', (code, check, part, diagnosis) => {
    const text = elementErrorText(code, 'MEDIA_ELEMENT_ERROR: Format error', check);
    expect(text).toContain(part);
    expect(diagnosisOf(text)).toBe(diagnosis);
  });
});

describe('withoutAddresses', () => {
  it.each([
    ['GET https://a.b/c?d=1 failed', 'GET [url] failed'],
    ['relay /native/media/Zq3x refused', 'relay [url] refused'],
    ['blob:http://localhost/abc', 'blob:[url]'],
    ['no address here', 'no address here'],
  ])('%s', (input, output) => {
    expect(withoutAddresses(input)).toBe(output);
  });
});
