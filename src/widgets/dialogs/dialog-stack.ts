import type { ComponentChildren } from 'preact';

export interface DialogOptions {
  /** A tap on the dimming barrier closes the dialog without a result (default true). */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
  /** Extra class of the dialog's layer. */
  class?: string;
  /** Closes the dialog without a result when aborted, as if dismissed (its opener's screen went away). */
  signal?: AbortSignal;
}

/** Draws the dialog; `close` ends it with a result, or without one. */
export type DialogContent<T> = (close: (result?: T) => void) => ComponentChildren;

export interface DialogEntry {
  readonly id: number;
  readonly content: DialogContent<unknown>;
  readonly options: DialogOptions;
  close(result?: unknown): void;
}

let entries: readonly DialogEntry[] = [];
let counter = 0;
let hosts = 0;
const listeners = new Set<() => void>();

function publish(next: readonly DialogEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

/** Open dialogs, bottom to top. */
export function openDialogs(): readonly DialogEntry[] {
  return entries;
}

/**
 * Shows a dialog above everything else, on the root of the application, and resolves with its result once it
 * closes (undefined when it was dismissed). Fails when no dialog host is shown.
 */
export function openDialog<T>(
  content: DialogContent<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  if (hosts === 0) return Promise.reject(new Error('Nenhum diálogo pode ser mostrado agora.'));
  return new Promise<T | undefined>((resolve) => {
    let closed = false;
    const entry: DialogEntry = {
      id: ++counter,
      content: content as DialogContent<unknown>,
      options,
      close(result?: unknown) {
        if (closed) return;
        closed = true;
        publish(entries.filter((other) => other !== entry));
        resolve(result as T | undefined);
      },
    };
    const { signal } = options;
    if (signal?.aborted) {
      resolve(undefined);
      return;
    }
    signal?.addEventListener('abort', () => entry.close(undefined), { once: true });
    publish([...entries, entry]);
  });
}

export function hasOpenDialog(): boolean {
  return entries.length > 0;
}

/** Closes the topmost dialog without a result; false when none is open. */
export function dismissTopDialog(): boolean {
  const top = entries[entries.length - 1];
  top?.close(undefined);
  return top !== undefined;
}

/** For the host: follows the open dialogs; while no host is shown, dialogs cannot open and open ones close. */
export function attachDialogHost(listener: () => void): () => void {
  hosts++;
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    hosts--;
    if (hosts === 0) for (const entry of [...entries]) entry.close(undefined);
  };
}
