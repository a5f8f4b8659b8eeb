import { describe, expect, it } from 'vitest';
import { readBodyText } from './http-body';
import { HttpTooLargeError } from './ports/http';

/** A body that arrives in the given pieces. */
function streamOf(...pieces: Array<number[] | string>): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const piece of pieces)
        controller.enqueue(typeof piece === 'string' ? encoder.encode(piece) : new Uint8Array(piece));
      controller.close();
    },
  });
}

describe('an answer body read as text as it arrives', () => {
  it.each([
    [
      'UTF-8 split inside a character',
      undefined,
      [
        [0x43, 0xc3],
        [0xa2, 0x6d],
      ],
      'Câm',
      false,
    ],
    ['a three-byte character over three pieces', undefined, [[0xe2], [0x82], [0xac]], '€', false],
    ['a declared latin-1 body', 'text/plain; charset=iso-8859-1', [[0x43, 0xe2], [0x6d]], 'Câm', false],
    ['a byte that is not UTF-8', undefined, [[0x41, 0xff], [0x42]], 'A\ufffdB', true],
    ['a body cut inside a character', undefined, [[0x41, 0xc3]], 'A\ufffd', true],
    ['no body', undefined, [], '', false],
  ] as const)('%s', async (_case, contentType, pieces, text, malformed) => {
    const body = pieces.length ? streamOf(...pieces.map((piece) => [...piece])) : null;
    await expect(readBodyText(body, contentType)).resolves.toEqual({ text, malformed });
  });

  it('stops past the size limit, and refuses a declared length past it before reading', async () => {
    await expect(readBodyText(streamOf('abc', 'def'), undefined, 4)).rejects.toBeInstanceOf(
      HttpTooLargeError,
    );
    await expect(readBodyText(streamOf('abc'), undefined, 4, 10)).rejects.toBeInstanceOf(HttpTooLargeError);
    await expect(readBodyText(streamOf('ab', 'cd'), undefined, 4)).resolves.toEqual({
      text: 'abcd',
      malformed: false,
    });
  });
});
