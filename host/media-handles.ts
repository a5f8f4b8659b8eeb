import { randomBytes } from 'node:crypto';

/** What a handle stands for: the provider's address and the profile's headers, known to the host alone. */
export interface MediaTarget {
  url: URL;
  headers: Record<string, string>;
}

export interface MediaHandleSettings {
  /** A handle no request has used for this long is gone. */
  idleMs: number;
  /** Handles kept at most; beyond it the least recently used idle one goes. */
  maxHandles: number;
  now?: () => number;
}

interface Entry {
  target: MediaTarget;
  /** Gone as soon as its one request starts (a playlist or segment load of hls.js). */
  once: boolean;
  lastUsed: number;
  /** Requests streaming through it now; a handle in use never expires. */
  open: number;
}

const HANDLE = /^[A-Za-z0-9_-]{43}$/;

/**
 * Opaque names for media addresses. The page registers a target with a token-bearing POST and the player reads
 * `/native/media/<handle>`, so no address the browser loads (and prints when it fails) holds a credential or the
 * token. A kept handle also serves `/native/media/<handle>/<path>` for the playlists and segments of its stream,
 * on the target's own origin and no other; a handle lasts only a short while unused.
 */
export class MediaHandles {
  // Map order is the order of last use: the first entries are the stalest.
  private readonly entries = new Map<string, Entry>();
  private readonly now: () => number;

  constructor(private readonly settings: MediaHandleSettings) {
    this.now = settings.now ?? Date.now;
  }

  get size(): number {
    return this.entries.size;
  }

  register(target: MediaTarget, once: boolean): string {
    this.sweep();
    if (this.entries.size >= this.settings.maxHandles) this.evictOne();
    const handle = randomBytes(32).toString('base64url');
    this.entries.set(handle, { target, once, lastUsed: this.now(), open: 0 });
    return handle;
  }

  /**
   * Starts one request on the handle; `done` must be called when it ends. Null for an unknown or stale handle,
   * and for a derived request (an address under the target's origin) on a one-request handle.
   */
  open(handle: string, derived = false): { target: MediaTarget; done: () => void } | null {
    if (!HANDLE.test(handle)) return null;
    const entry = this.entries.get(handle);
    if (!entry || this.expired(entry)) {
      this.entries.delete(handle);
      return null;
    }
    if (derived && entry.once) return null;
    this.entries.delete(handle);
    if (!entry.once) this.entries.set(handle, entry);
    entry.open++;
    entry.lastUsed = this.now();
    let finished = false;
    return {
      target: entry.target,
      done: () => {
        if (finished) return;
        finished = true;
        entry.open--;
        entry.lastUsed = this.now();
      },
    };
  }

  release(handle: string): void {
    this.entries.delete(handle);
  }

  private expired(entry: Entry): boolean {
    return entry.open === 0 && this.now() - entry.lastUsed > this.settings.idleMs;
  }

  private sweep(): void {
    for (const [handle, entry] of this.entries) if (this.expired(entry)) this.entries.delete(handle);
  }

  private evictOne(): void {
    let victim: string | undefined;
    for (const [handle, entry] of this.entries) {
      if (entry.open === 0) {
        victim = handle;
        break;
      }
    }
    this.entries.delete(victim ?? (this.entries.keys().next().value as string));
  }
}
