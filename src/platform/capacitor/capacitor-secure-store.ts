import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureRecordUnreadableError, type SecureStore } from '../ports/secure-store';

/** What this adapter uses of the plugin; tests hand in a stand-in. */
export interface SecureStoragePluginApi {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The plugin's code for a stored value it cannot decrypt. */
const invalidDataCode = 'invalidData';

/**
 * Records in the device keystore (@aparajita/capacitor-secure-storage: AES-GCM under a keystore key). Values go
 * in and out as raw text; a value the plugin cannot decrypt is reported as unreadable, its other errors pass
 * through unchanged, and nothing is ever wiped here.
 */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePluginApi = SecureStorage) {}

  async read(name: string): Promise<string | null> {
    try {
      return await this.plugin.getItem(name);
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== invalidDataCode) throw error;
      throw new SecureRecordUnreadableError('secure record could not be decrypted', { cause: error });
    }
  }

  write(name: string, value: string): Promise<void> {
    return this.plugin.setItem(name, value);
  }

  delete(name: string): Promise<void> {
    return this.plugin.removeItem(name);
  }
}
