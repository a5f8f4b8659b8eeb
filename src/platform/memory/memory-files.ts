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
  joinPath,
  lastSegment,
  parentPath,
} from '../ports/files';
import { Faults } from './faults';

export type FilesOp = 'list' | 'stat' | 'readText' | 'readHead' | 'write' | 'rename' | 'delete' | 'mkdir';

type Node =
  { kind: 'file'; bytes: Uint8Array; modifiedMs: number } | { kind: 'directory' } | { kind: 'other' };

const encoder = new TextEncoder();

/**
 * Files in memory. `faults` fails whole operations; `faultFor` fails one operation on chosen paths, e.g. the
 * deletion of one file among many.
 */
export class MemoryFiles implements Files {
  readonly faults = new Faults<FilesOp>();
  faultFor: ((op: FilesOp, root: FileRoot, path: string) => Error | undefined) | null = null;
  /** Every temporary path a write used, in order. */
  readonly tempPaths: string[] = [];
  /** With `{ blobs: true }`, files also move as Blobs, as in the browser store. */
  readonly blobs: BlobFiles | undefined;
  private readonly roots = new Map<FileRoot, Map<string, Node> | null>([
    ['documents', new Map()],
    ['temp', new Map()],
  ]);

  constructor(options: { blobs?: boolean } = {}) {
    this.blobs = options.blobs
      ? {
          read: async (root, path) => {
            const node = this.enter('readText', root, path).get(path);
            if (!node) return null;
            if (node.kind !== 'file') throw new Error(`Não é um arquivo: ${path}`);
            return new Blob([node.bytes as Uint8Array<ArrayBuffer>]);
          },
          writeAtomic: async (root, path, content) => {
            const bytes = new Uint8Array(await content.arrayBuffer());
            const nodes = this.enter('write', root, path);
            if (nodes.get(parentPath(path))?.kind !== 'directory')
              throw new Error(`Diretório inexistente: ${path}`);
            nodes.set(path, { kind: 'file', bytes, modifiedMs: Date.now() });
          },
        }
      : undefined;
  }

  /** Makes a root vanish, as when the platform cannot give that directory. */
  dropRoot(root: FileRoot): void {
    this.roots.set(root, null);
  }

  /** Puts raw bytes (or text as UTF-8) at `path`, creating its parents. */
  put(root: FileRoot, path: string, content: string | Uint8Array): void {
    const nodes = this.nodes(root);
    this.makeParents(nodes, parentPath(path));
    const bytes = typeof content === 'string' ? encoder.encode(content) : content;
    nodes.set(path, { kind: 'file', bytes, modifiedMs: Date.now() });
  }

  /** Places something that is neither a file nor a directory, such as a symbolic link. */
  putOther(root: FileRoot, path: string): void {
    const nodes = this.nodes(root);
    this.makeParents(nodes, parentPath(path));
    nodes.set(path, { kind: 'other' });
  }

  /** The file's text, for assertions; null when missing. */
  text(root: FileRoot, path: string): string | null {
    const node = this.roots.get(root)?.get(path);
    return node?.kind === 'file' ? new TextDecoder().decode(node.bytes) : null;
  }

  /** Names directly inside `dir`, sorted, for assertions. */
  names(root: FileRoot, dir: string): string[] {
    const nodes = this.roots.get(root);
    if (!nodes) return [];
    return [...nodes.keys()]
      .filter((path) => path !== '' && parentPath(path) === dir)
      .map(lastSegment)
      .sort();
  }

  async list(root: FileRoot, dir: string): Promise<FileEntry[]> {
    const nodes = this.enter('list', root, dir);
    if (nodes.get(dir)?.kind !== 'directory') throw new Error(`Diretório inexistente: ${dir}`);
    const entries: FileEntry[] = [];
    for (const [path, node] of nodes) {
      if (path !== '' && parentPath(path) === dir) entries.push({ name: lastSegment(path), kind: node.kind });
    }
    return entries;
  }

  async stat(root: FileRoot, path: string): Promise<FileStat | null> {
    const nodes = this.roots.get(root);
    this.check('stat', root, path);
    const node = nodes?.get(path);
    if (!node) return null;
    if (node.kind === 'file') return { kind: 'file', size: node.bytes.length, modifiedMs: node.modifiedMs };
    return { kind: node.kind, size: 0, modifiedMs: 0 };
  }

  async readText(root: FileRoot, path: string): Promise<string | null> {
    const node = this.enter('readText', root, path).get(path);
    if (!node) return null;
    if (node.kind !== 'file') throw new Error(`Não é um arquivo: ${path}`);
    return decodeStrict(node.bytes);
  }

  async readHead(root: FileRoot, path: string, maxBytes: number): Promise<string | null> {
    const node = this.enter('readHead', root, path).get(path);
    if (!node) return null;
    if (node.kind !== 'file') throw new Error(`Não é um arquivo: ${path}`);
    return decodeHead(node.bytes.subarray(0, maxBytes));
  }

  async writeAtomic(root: FileRoot, path: string, text: string): Promise<void> {
    assertSafeRelativePath(path);
    const nodes = this.nodes(root);
    if (nodes.get(parentPath(path))?.kind !== 'directory') throw new Error(`Diretório inexistente: ${path}`);
    const temp = atomicTempPath(path);
    this.tempPaths.push(temp);
    const bytes = encoder.encode(text);
    try {
      // A failing write leaves a partial temporary file behind, as a real disk would.
      nodes.set(temp, { kind: 'file', bytes: bytes.subarray(0, bytes.length >> 1), modifiedMs: Date.now() });
      await Promise.resolve();
      this.check('write', root, path);
      nodes.set(temp, { kind: 'file', bytes, modifiedMs: Date.now() });
      await Promise.resolve();
      this.check('rename', root, path);
      if (nodes.get(path)?.kind === 'directory') throw new Error(`É um diretório: ${path}`);
      nodes.set(path, { kind: 'file', bytes, modifiedMs: Date.now() });
      nodes.delete(temp);
    } catch (error) {
      nodes.delete(temp);
      throw error;
    }
  }

  async delete(root: FileRoot, path: string): Promise<void> {
    const nodes = this.enter('delete', root, path);
    if (path === '') throw new Error('A raiz não pode ser apagada.');
    for (const key of [...nodes.keys()]) {
      if (key === path || key.startsWith(`${path}/`)) nodes.delete(key);
    }
  }

  async mkdir(root: FileRoot, dir: string): Promise<void> {
    const nodes = this.enter('mkdir', root, dir);
    this.makeParents(nodes, dir);
  }

  private enter(op: FilesOp, root: FileRoot, path: string): Map<string, Node> {
    this.check(op, root, path);
    return this.nodes(root);
  }

  private check(op: FilesOp, root: FileRoot, path: string): void {
    assertSafeRelativePath(path);
    this.faults.check(op);
    const error = this.faultFor?.(op, root, path);
    if (error) throw error;
  }

  private nodes(root: FileRoot): Map<string, Node> {
    const nodes = this.roots.get(root);
    if (!nodes) throw new Error(`Diretório da plataforma indisponível: ${root}`);
    if (!nodes.has('')) nodes.set('', { kind: 'directory' });
    return nodes;
  }

  private makeParents(nodes: Map<string, Node>, dir: string): void {
    let path = '';
    for (const segment of dir.split('/').filter(Boolean)) {
      path = joinPath(path, segment);
      const node = nodes.get(path);
      if (node && node.kind !== 'directory') throw new Error(`Não é um diretório: ${path}`);
      if (!node) nodes.set(path, { kind: 'directory' });
    }
  }
}
