export type FileRoot = 'documents' | 'temp';

/** Symbolic links and anything else that is neither a file nor a directory are `other`; they are never followed. */
export type FileKind = 'file' | 'directory' | 'other';

export interface FileEntry {
  name: string;
  kind: FileKind;
}

export interface FileStat {
  kind: FileKind;
  /** Bytes. */
  size: number;
  /** Last modification, epoch milliseconds. */
  modifiedMs: number;
}

/**
 * Paths are relative to a root and use "/" separators; "" is the root itself. Adapters refuse ".." segments.
 * Missing paths give null (reads, stat) or nothing to do (delete, mkdir of an existing directory).
 */
export interface Files {
  /** The entries directly inside `dir`; fails when it does not exist. */
  list(root: FileRoot, dir: string): Promise<FileEntry[]>;
  stat(root: FileRoot, path: string): Promise<FileStat | null>;
  /** The whole file as UTF-8; bytes that are not valid UTF-8 fail with `FileEncodingError` where they can be seen. */
  readText(root: FileRoot, path: string): Promise<string | null>;
  /** At most the first `maxBytes` bytes, decoded as UTF-8 with malformed sequences replaced. */
  readHead(root: FileRoot, path: string, maxBytes: number): Promise<string | null>;
  /**
   * Replaces the file's content in one step: readers see the old or the new content, never a part of it. Where
   * the store cannot replace in one step, it writes `atomicTempPath(path)`, flushes it and renames it over `path`;
   * on failure that temporary file is removed and `path` keeps its old content.
   */
  writeAtomic(root: FileRoot, path: string, text: string): Promise<void>;
  /** A file, or a directory with everything in it. */
  delete(root: FileRoot, path: string): Promise<void>;
  /** Creates the directory and its missing parents. */
  mkdir(root: FileRoot, dir: string): Promise<void>;
  /**
   * Present where the store keeps Blobs (the browser): large content then moves between the store, this thread
   * and a worker as a handle, without this thread copying or converting it.
   */
  readonly blobs?: BlobFiles;
}

export interface BlobFiles {
  /** The file's content; a file stored as text comes back wrapped in a Blob. */
  read(root: FileRoot, path: string): Promise<Blob | null>;
  /** Replaces the file's content in one step. */
  writeAtomic(root: FileRoot, path: string, content: Blob): Promise<void>;
}

/** The file's bytes are not valid UTF-8: a read failure, not a format failure of its content. */
export class FileEncodingError extends Error {
  override readonly name = 'FileEncodingError';
  constructor() {
    super('O arquivo não está em UTF-8.');
  }
}

export function assertSafeRelativePath(path: string): void {
  if (path.startsWith('/') || path.split('/').some((segment) => segment === '..' || segment.includes('\\'))) {
    throw new Error('Caminho de arquivo inválido.');
  }
}

const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenientDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** What `readText` gives for a file's bytes. */
export function decodeStrict(bytes: Uint8Array): string {
  // The strict decoder is far slower in some engines; a lenient result without U+FFFD replaced nothing.
  const text = lenientDecoder.decode(bytes);
  if (!text.includes('\uFFFD')) return text;
  try {
    return strictDecoder.decode(bytes);
  } catch {
    throw new FileEncodingError();
  }
}

/** What `readHead` gives for the bytes read. */
export function decodeHead(bytes: Uint8Array): string {
  return lenientDecoder.decode(bytes);
}

let lastStampMicros = 0;

/**
 * `path` + "." + microseconds since the epoch + ".tmp". The clock only gives milliseconds, so the stamp is bumped
 * past the last one given: two writes within one millisecond never share a temporary file.
 */
export function atomicTempPath(path: string): string {
  const nowMicros = Date.now() * 1000;
  lastStampMicros = nowMicros > lastStampMicros ? nowMicros : lastStampMicros + 1;
  return `${path}.${lastStampMicros}.tmp`;
}

export function parentPath(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function joinPath(dir: string, name: string): string {
  return dir === '' ? name : `${dir}/${name}`;
}
