/** Text records kept encrypted by the platform (keystore on the device). */
export interface SecureStore {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

/**
 * A read found a value that cannot be opened: altered, cut, or sealed under a key that is gone. It stays as it
 * is; any other failure of a read is the store's own (locked, unavailable) and may pass.
 */
export class SecureRecordUnreadableError extends Error {
  override readonly name = 'SecureRecordUnreadableError';
}

export function isSecureRecordUnreadable(error: unknown): boolean {
  return error instanceof Error && error.name === 'SecureRecordUnreadableError';
}
