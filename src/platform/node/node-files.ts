import type { Dirent, Stats } from 'node:fs';
import { lstat, mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import {
  assertSafeRelativePath,
  atomicTempPath,
  decodeHead,
  decodeStrict,
  type FileEntry,
  type FileKind,
  type FileRoot,
  type FileStat,
  type Files,
} from '../ports/files';

/** node:fs under one directory per root (a temporary directory in tests). */
export class NodeFiles implements Files {
  constructor(private readonly roots: Record<FileRoot, string>) {}

  /** Both roots as subdirectories of `base`. */
  static inBase(base: string): NodeFiles {
    return new NodeFiles({ documents: join(base, 'documents'), temp: join(base, 'temp') });
  }

  async list(root: FileRoot, dir: string): Promise<FileEntry[]> {
    const entries = await readdir(this.resolve(root, dir), { withFileTypes: true });
    return entries.map((entry) => ({ name: entry.name, kind: kindOf(entry) }));
  }

  async stat(root: FileRoot, path: string): Promise<FileStat | null> {
    try {
      const stats = await lstat(this.resolve(root, path));
      return { kind: kindOf(stats), size: stats.size, modifiedMs: stats.mtimeMs };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async readText(root: FileRoot, path: string): Promise<string | null> {
    try {
      return decodeStrict(await readFile(this.resolve(root, path)));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async readHead(root: FileRoot, path: string, maxBytes: number): Promise<string | null> {
    let handle: Awaited<ReturnType<typeof open>>;
    try {
      handle = await open(this.resolve(root, path), 'r');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    try {
      const buffer = new Uint8Array(maxBytes);
      let filled = 0;
      while (filled < maxBytes) {
        const { bytesRead } = await handle.read(buffer, filled, maxBytes - filled, filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return decodeHead(buffer.subarray(0, filled));
    } finally {
      await handle.close();
    }
  }

  async writeAtomic(root: FileRoot, path: string, text: string): Promise<void> {
    const target = this.resolve(root, path);
    const temp = atomicTempPath(target);
    try {
      const handle = await open(temp, 'w');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, target);
    } catch (error) {
      await rm(temp, { force: true }).catch(() => undefined);
      throw error;
    }
  }

  async delete(root: FileRoot, path: string): Promise<void> {
    if (path === '') throw new Error('A raiz não pode ser apagada.');
    await rm(this.resolve(root, path), { recursive: true, force: true });
  }

  async mkdir(root: FileRoot, dir: string): Promise<void> {
    await mkdir(this.resolve(root, dir), { recursive: true });
  }

  private resolve(root: FileRoot, path: string): string {
    assertSafeRelativePath(path);
    return path === '' ? this.roots[root] : join(this.roots[root], ...path.split('/'));
  }
}

function kindOf(entry: Dirent | Stats): FileKind {
  if (entry.isFile()) return 'file';
  if (entry.isDirectory()) return 'directory';
  return 'other';
}

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
