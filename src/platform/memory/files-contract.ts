import { describe, expect, it } from 'vitest';
import { FileEncodingError, type Files } from '../ports/files';

export interface FilesUnderTest {
  files: Files;
  /** Places raw bytes, bypassing the adapter, as another program (or an older version) would. */
  putBytes(path: string, bytes: Uint8Array): Promise<void>;
}

/** What every `Files` adapter must do, run against each adapter by its own test file. */
export function describeFilesContract(make: () => Promise<FilesUnderTest>): void {
  describe('Files contract', () => {
    it('writes atomically, replaces old content and leaves no temporary file', async () => {
      const { files } = await make();
      await files.mkdir('documents', 'cache/sub');
      await files.writeAtomic('documents', 'cache/a.json', 'primeiro');
      await files.writeAtomic('documents', 'cache/a.json', 'segundo – ç');
      expect(await files.readText('documents', 'cache/a.json')).toBe('segundo – ç');
      const entries = await files.list('documents', 'cache');
      expect(entries.sort((x, y) => x.name.localeCompare(y.name))).toEqual([
        { name: 'a.json', kind: 'file' },
        { name: 'sub', kind: 'directory' },
      ]);
      expect((await files.stat('documents', 'cache/a.json'))?.size).toBe(
        new TextEncoder().encode('segundo – ç').length,
      );
    });

    it('keeps simultaneous writes of one file apart and ends with one complete version', async () => {
      const { files } = await make();
      await files.mkdir('documents', 'c');
      const texts = ['x'.repeat(5000), 'y'.repeat(7000), 'z'.repeat(3000)];
      await Promise.all(texts.map((text) => files.writeAtomic('documents', 'c/f.json', text)));
      expect(texts).toContain(await files.readText('documents', 'c/f.json'));
      expect((await files.list('documents', 'c')).map((entry) => entry.name)).toEqual(['f.json']);
    });

    it('gives null or nothing to do for missing paths, and fails to list a missing directory', async () => {
      const { files } = await make();
      expect(await files.stat('documents', 'nope.json')).toBeNull();
      expect(await files.readText('documents', 'nope.json')).toBeNull();
      expect(await files.readHead('documents', 'nope.json', 10)).toBeNull();
      await files.delete('documents', 'nope.json');
      await expect(files.list('documents', 'nope')).rejects.toThrow();
    });

    it('reads a head of at most the given bytes, replacing a cut character', async () => {
      const { files, putBytes } = await make();
      await files.mkdir('documents', 'h');
      await files.writeAtomic('documents', 'h/a.txt', `ab${'é'.repeat(10)}`);
      expect(await files.readHead('documents', 'h/a.txt', 5)).toBe('abé\uFFFD');
      await putBytes('h/bad.txt', new Uint8Array([0x7b, 0xff, 0x7d]));
      expect(await files.readHead('documents', 'h/bad.txt', 2048)).toBe('{\uFFFD}');
    });

    it('fails a whole read of bytes that are not UTF-8 with an encoding error', async () => {
      const { files, putBytes } = await make();
      await putBytes('bad.json', new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]));
      await expect(files.readText('documents', 'bad.json')).rejects.toBeInstanceOf(FileEncodingError);
    });

    it('deletes a directory with its content and refuses paths that climb out', async () => {
      const { files } = await make();
      await files.mkdir('temp', 'd/e');
      await files.writeAtomic('temp', 'd/e/f.txt', 'x');
      await files.mkdir('temp', 'd/e');
      await files.delete('temp', 'd');
      expect(await files.stat('temp', 'd')).toBeNull();
      expect((await files.stat('temp', ''))?.kind).toBe('directory');
      await expect(files.readText('documents', '../x')).rejects.toThrow('Caminho de arquivo inválido.');
      await expect(files.writeAtomic('documents', '/abs', 'x')).rejects.toThrow(
        'Caminho de arquivo inválido.',
      );
    });
  });
}
