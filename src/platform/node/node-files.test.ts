import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { describeFilesContract } from '../memory/files-contract';
import { NodeFiles } from './node-files';

const bases: string[] = [];

async function freshBase(): Promise<string> {
  const base = await mkdtemp(join(tmpdir(), 'node-files-'));
  bases.push(base);
  return base;
}

afterEach(async () => {
  await Promise.all(bases.splice(0).map((base) => rm(base, { recursive: true, force: true })));
});

describeFilesContract(async () => {
  const base = await freshBase();
  return {
    files: NodeFiles.inBase(base),
    putBytes: async (path, bytes) => {
      const target = join(base, 'documents', path);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, bytes);
    },
  };
});

describe('NodeFiles', () => {
  it('removes its temporary file when the rename fails', async () => {
    const base = await freshBase();
    const files = NodeFiles.inBase(base);
    await files.mkdir('documents', 'c/a.json/inner');
    await expect(files.writeAtomic('documents', 'c/a.json', 'x')).rejects.toThrow();
    expect(await readdir(join(base, 'documents', 'c'))).toEqual(['a.json']);
  });

  it('lists a symbolic link as neither file nor directory and does not follow it', async () => {
    const base = await freshBase();
    const files = NodeFiles.inBase(base);
    await files.mkdir('temp', 'real');
    await files.writeAtomic('temp', 'real/big.bin', 'x'.repeat(100));
    await symlink(join(base, 'temp', 'real'), join(base, 'temp', 'link'));
    const entries = await files.list('temp', '');
    expect(entries.find((entry) => entry.name === 'link')?.kind).toBe('other');
    expect((await files.stat('temp', 'link'))?.kind).toBe('other');
  });
});
