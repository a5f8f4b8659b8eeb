import { describe, expect, it } from 'vitest';
import { describeFilesContract } from './files-contract';
import { MemoryFiles } from './memory-files';

describeFilesContract(async () => {
  const files = new MemoryFiles();
  return { files, putBytes: async (path, bytes) => files.put('documents', path, bytes) };
});

describe('MemoryFiles faults', () => {
  it.each(['write', 'rename'] as const)(
    'a failing %s keeps the old file and leaves no temporary file',
    async (op) => {
      const files = new MemoryFiles();
      await files.mkdir('documents', 'c');
      await files.writeAtomic('documents', 'c/a.json', 'old');
      files.faults.failNext(op, new Error('disk full'));
      await expect(files.writeAtomic('documents', 'c/a.json', 'new')).rejects.toThrow('disk full');
      expect(files.text('documents', 'c/a.json')).toBe('old');
      expect(files.names('documents', 'c')).toEqual(['a.json']);
      await files.writeAtomic('documents', 'c/a.json', 'new');
      expect(files.text('documents', 'c/a.json')).toBe('new');
    },
  );

  it('fails one operation on chosen paths only, and can lose a whole root', async () => {
    const files = new MemoryFiles();
    files.put('temp', 'a.txt', 'a');
    files.put('temp', 'b.txt', 'b');
    files.faultFor = (op, _root, path) =>
      op === 'delete' && path === 'a.txt' ? new Error('busy') : undefined;
    await expect(files.delete('temp', 'a.txt')).rejects.toThrow('busy');
    await files.delete('temp', 'b.txt');
    expect(files.names('temp', '')).toEqual(['a.txt']);
    files.dropRoot('temp');
    expect(await files.stat('temp', '')).toBeNull();
    await expect(files.list('temp', '')).rejects.toThrow();
  });
});
