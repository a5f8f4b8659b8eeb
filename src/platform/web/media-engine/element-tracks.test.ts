import { describe, expect, it } from 'vitest';
import { audioCodecName, cueLines, trackMetadata } from './element-tracks';

describe('track details', () => {
  it.each([
    ['mp4a.40.2', 'aac'],
    ['mp4a.40.5,avc1.64001f', 'aac'],
    ['mp4a.40.34', 'mp3'],
    ['ac-3', 'ac3'],
    ['ec-3', 'eac3'],
    ['opus', 'opus'],
    ['dtsc', 'dtsc'],
    [undefined, ''],
  ])('names the codec %s as %j', (codecs, name) => {
    expect(audioCodecName(codecs)).toBe(name);
  });

  it('keeps only the metadata keys a stream names, so labels can fall back in order', () => {
    expect(trackMetadata('por', 'Dublado')).toEqual({ language: 'por', title: 'Dublado' });
    expect(trackMetadata('', 'Original')).toEqual({ title: 'Original' });
    expect(trackMetadata(undefined, undefined)).toEqual({});
  });

  it('gives cue text as plain lines, markup dropped and blank lines left out', () => {
    expect(
      cueLines(['<v Ana><i>Olá</i>, tudo bem?</v>\r\n<c.yellow>Sim</c>', '', '<script>x</script>']),
    ).toEqual(['Olá, tudo bem?', 'Sim', 'x']);
  });
});
