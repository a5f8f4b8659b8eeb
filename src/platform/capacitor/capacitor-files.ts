import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import {
  assertSafeRelativePath,
  atomicTempPath,
  type BlobFiles,
  decodeHead,
  decodeStrict,
  type FileEntry,
  type FileRoot,
  type FileStat,
  type Files,
} from '../ports/files';

// The app's private files and its cache; the browser build keeps both in IndexedDB.
const directories: Record<FileRoot, Directory> = { documents: Directory.Data, temp: Directory.Cache };

const encoder = new TextEncoder();

/**
 * @capacitor/filesystem. On the device the plugin hands text across its bridge already decoded, so malformed
 * UTF-8 on disk cannot be told apart, and it has no partial read: `readHead` reads the file and keeps its start.
 *
 * In the browser (`blobRecords`) a file is one IndexedDB record. Its content is stored as a Blob, so the page
 * copies a handle instead of the whole text each time the plugin touches the record, a head is a slice, and a
 * write replaces the record in one transaction: the temporary file and the plugin's rename (read, delete,
 * write again) would only add work.
 */
export class CapacitorFiles implements Files {
  readonly blobs: BlobFiles | undefined;

  constructor(private readonly blobRecords = Capacitor.getPlatform() === 'web') {
    this.blobs = blobRecords
      ? {
          read: async (root, path) => {
            const data = await this.read(root, path);
            return data === null || data instanceof Blob ? data : new Blob([data]);
          },
          writeAtomic: (root, path, content) => this.writeRecord(root, path, content),
        }
      : undefined;
  }

  async list(root: FileRoot, dir: string): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir({ path: checked(dir), directory: directories[root] });
    return files.map((file) => ({ name: file.name, kind: file.type === 'directory' ? 'directory' : 'file' }));
  }

  async stat(root: FileRoot, path: string): Promise<FileStat | null> {
    try {
      const info = await Filesystem.stat({ path: checked(path), directory: directories[root] });
      return {
        kind: info.type === 'directory' ? 'directory' : 'file',
        size: info.size,
        modifiedMs: info.mtime,
      };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async readText(root: FileRoot, path: string): Promise<string | null> {
    const data = await this.read(root, path);
    if (data === null || typeof data === 'string') return data;
    return decodeStrict(new Uint8Array(await data.arrayBuffer()));
  }

  async readHead(root: FileRoot, path: string, maxBytes: number): Promise<string | null> {
    const data = await this.read(root, path);
    if (data === null) return null;
    if (typeof data !== 'string')
      return decodeHead(new Uint8Array(await data.slice(0, maxBytes).arrayBuffer()));
    // A character takes at least one byte, so the first maxBytes characters hold the first maxBytes bytes.
    return decodeHead(encoder.encode(data.slice(0, maxBytes)).subarray(0, maxBytes));
  }

  async writeAtomic(root: FileRoot, path: string, text: string): Promise<void> {
    const directory = directories[root];
    if (this.blobRecords) return this.writeRecord(root, path, new Blob([text]));
    const temp = atomicTempPath(checked(path));
    try {
      await Filesystem.writeFile({ path: temp, data: text, directory, encoding: Encoding.UTF8 });
      try {
        await Filesystem.rename({ from: temp, to: path, directory, toDirectory: directory });
      } catch (error) {
        // Some platform versions refuse to move onto an existing file; the old file then goes first.
        if ((await this.stat(root, path))?.kind !== 'file') throw error;
        await Filesystem.deleteFile({ path, directory });
        await Filesystem.rename({ from: temp, to: path, directory, toDirectory: directory });
      }
    } catch (error) {
      await this.delete(root, temp).catch(() => undefined);
      throw error;
    }
  }

  async delete(root: FileRoot, path: string): Promise<void> {
    if (path === '') throw new Error('A raiz não pode ser apagada.');
    const info = await this.stat(root, path);
    if (!info) return;
    const directory = directories[root];
    if (info.kind === 'directory') await Filesystem.rmdir({ path, directory, recursive: true });
    else await Filesystem.deleteFile({ path, directory });
  }

  async mkdir(root: FileRoot, dir: string): Promise<void> {
    if (checked(dir) === '') return;
    try {
      await Filesystem.mkdir({ path: dir, directory: directories[root], recursive: true });
    } catch (error) {
      if ((await this.stat(root, dir))?.kind !== 'directory') throw error;
    }
  }

  private async writeRecord(root: FileRoot, path: string, content: Blob): Promise<void> {
    await Filesystem.writeFile({ path: checked(path), data: content, directory: directories[root] });
  }

  /** The stored text, or in the browser the stored Blob; records written as text by older builds stay text. */
  private async read(root: FileRoot, path: string): Promise<string | Blob | null> {
    try {
      const { data } = await Filesystem.readFile({
        path: checked(path),
        directory: directories[root],
        encoding: Encoding.UTF8,
      });
      return data;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}

function checked(path: string): string {
  assertSafeRelativePath(path);
  return path;
}

function isMissing(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || (typeof message === 'string' && /does not exist/i.test(message));
}
