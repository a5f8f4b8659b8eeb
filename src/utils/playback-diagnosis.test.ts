import { describe, expect, it } from 'vitest';
import { HttpNetworkError, HttpTimeoutError } from '../platform/ports/http';
import { PlaybackDiagnostic } from './playback-diagnosis';
import { TimeLimitError } from './time-limit';

describe('PlaybackDiagnostic.classify', () => {
  it.each([
    [new HttpTimeoutError(8000), '', 'timeout'],
    [new TimeLimitError(12_000), 'Falha ao iniciar', 'timeout'],
    [new Error('qualquer coisa'), 'Tempo de conexão esgotado', 'timeout'],
    ['HTTP 403 Forbidden', '', 'provider_auth'],
    [new Error('Server returned 401'), '', 'provider_auth'],
    ['erro 403', '', 'unknown'],
    [new Error('401'), '', 'unknown'],
    [new Error('HTTP status 404 ao descarregar M3U'), '', 'content_unavailable'],
    ['410 Gone', '', 'content_unavailable'],
    ['código 4040 status', '', 'unknown'],
    [new Error('Resposta não é uma lista M3U.'), 'M3U inválido', 'playlist_invalid'],
    [new Error('Link M3U inválido.'), '', 'playlist_invalid'],
    ['virel_manifest_invalid', '', 'manifest_invalid'],
    ['Input does not start with the #EXTM3U header', '', 'manifest_invalid'],
    ['codec error on socket', '', 'format_unsupported'],
    ['MEDIA_ERR_SRC_NOT_SUPPORTED: not supported', '', 'format_unsupported'],
    [new HttpNetworkError('ECONNREFUSED'), '', 'network'],
    ['TypeError: Failed to fetch', '', 'network'],
    ['host name could not be resolved', '', 'network'],
    [null, 'Buffer estagnado', 'buffering'],
    [undefined, 'Imagem congelada', 'buffering'],
    [null, '', 'unknown'],
    [{ odd: true }, 'nada conhecido', 'unknown'],
  ])('%s with context "%s" is %s', (error, context, code) => {
    expect(PlaybackDiagnostic.classify(error, context).code).toBe(code);
  });

  it('gives one of the nine fixed values, found again by code', () => {
    const unknown = PlaybackDiagnostic.classify(new Error('sem padrão'), '');
    expect(unknown).toBe(PlaybackDiagnostic.unknown);
    expect(unknown.title).toBe('Não foi possível reproduzir');
    expect(PlaybackDiagnostic.all.map((value) => value.code)).toEqual([
      'timeout',
      'provider_auth',
      'content_unavailable',
      'playlist_invalid',
      'manifest_invalid',
      'format_unsupported',
      'network',
      'buffering',
      'unknown',
    ]);
    for (const value of PlaybackDiagnostic.all) expect(PlaybackDiagnostic.byCode(value.code)).toBe(value);
    expect(PlaybackDiagnostic.byCode('outro')).toBe(PlaybackDiagnostic.unknown);
    expect(Object.isFrozen(PlaybackDiagnostic.timeout)).toBe(true);
  });
});
