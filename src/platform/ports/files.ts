export type FileRoot = 'documents' | 'temp';

export interface FileStat {
  size: number;
  /** Last modification, epoch milliseconds. */
  modifiedMs: number;
}

/** Paths are relative to a root and use "/" separators; adapters refuse ".." segments. */
export interface Files {
  list(root: FileRoot, dir: string): Promise<string[]>;
  stat(root: FileRoot, path: string): Promise<FileStat | null>;
  readText(root: FileRoot, path: string): Promise<string | null>;
  /** The first `chars` characters of a text file, without reading the rest where the platform allows. */
  readHead(root: FileRoot, path: string, chars: number): Promise<string | null>;
  /** Writes to a unique temporary sibling, then renames it over `path`. */
  writeAtomic(root: FileRoot, path: string, text: string): Promise<void>;
  delete(root: FileRoot, path: string): Promise<void>;
  mkdir(root: FileRoot, dir: string): Promise<void>;
}

export function assertSafeRelativePath(path: string): void {
  if (path.startsWith('/') || path.split('/').some((segment) => segment === '..' || segment.includes('\\'))) {
    throw new Error('Caminho de arquivo inválido.');
  }
}
