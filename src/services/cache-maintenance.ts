import { type FileRoot, type Files, joinPath } from '../platform/ports/files';
import { envelopeOwner, headBytes, mayBelongToList, safeFileKey } from './cache-file-names';

/**
 * True or false when the file starts like an envelope naming a text list id; null when it does not start that
 * way. Fails when the file cannot be read.
 */
export async function fileBelongsToPlaylist(
  files: Files,
  root: FileRoot,
  path: string,
  listId: string,
): Promise<boolean | null> {
  const head = await files.readHead(root, path, headBytes);
  if (head === null) throw new Error('Arquivo de cache inexistente.');
  const owner = envelopeOwner(head);
  return owner === null ? null : owner === listId;
}

/** Bytes of every file under `dir`, subdirectories included, links not followed; any failure fails the count. */
export async function treeBytes(files: Files, root: FileRoot, dir: string): Promise<number> {
  let total = 0;
  for (const entry of await files.list(root, dir)) {
    const path = joinPath(dir, entry.name);
    if (entry.kind === 'directory') {
      total += await treeBytes(files, root, path);
    } else if (entry.kind === 'file') {
      const stat = await files.stat(root, path);
      if (!stat) throw new Error('Arquivo sumiu durante a contagem.');
      total += stat.size;
    }
  }
  return total;
}

/** Like `treeBytes`, but a file whose size cannot be read is left out and any other failure gives the sum so far. */
export async function partialTreeBytes(files: Files, root: FileRoot, dir: string): Promise<number> {
  const reached = { total: 0 };
  try {
    await addTree(files, root, dir, reached);
  } catch {
    // The sum so far stands.
  }
  return reached.total;
}

async function addTree(files: Files, root: FileRoot, dir: string, reached: { total: number }): Promise<void> {
  for (const entry of await files.list(root, dir)) {
    const path = joinPath(dir, entry.name);
    if (entry.kind === 'directory') {
      await addTree(files, root, path, reached);
    } else if (entry.kind === 'file') {
      const stat = await files.stat(root, path).catch(() => null);
      if (stat) reached.total += stat.size;
    }
  }
}

/** Deletes the files and directories directly inside the root, leaving links; failed deletions are skipped. */
export async function emptyRoot(files: Files, root: FileRoot): Promise<void> {
  for (const entry of await files.list(root, '')) {
    if (entry.kind === 'other') continue;
    await files.delete(root, entry.name).catch(() => undefined);
  }
}

/**
 * Deletes every file directly in `directory`, or with a list id only the files of that list. A name that also
 * fits another list (list "a" and "streams_a_live_live_3.json" of list "a_live") is deleted only when its
 * envelope does not name another list. Fails only when the directory cannot be listed.
 */
export async function deleteCacheFiles(
  files: Files,
  root: FileRoot,
  directory: string,
  listId: string | undefined,
): Promise<void> {
  const listKey = listId === undefined ? null : safeFileKey(listId);
  for (const entry of await files.list(root, directory)) {
    if (entry.kind !== 'file') continue;
    const path = joinPath(directory, entry.name);
    try {
      if (listId !== undefined && listKey !== null) {
        if (!mayBelongToList(entry.name, listKey)) continue;
        if ((await fileBelongsToPlaylist(files, root, path, listId)) === false) continue;
      }
      await files.delete(root, path);
    } catch {
      // One file that cannot be checked or deleted does not stop the others.
    }
  }
}
