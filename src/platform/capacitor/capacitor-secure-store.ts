import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../ports/secure-store';

/** What this adapter uses of the plugin; tests hand in a stand-in. */
export interface SecureStoragePluginApi {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Records in the device keystore (@aparajita/capacitor-secure-storage: AES-GCM under a keystore key). Values go
 * in and out as raw text; the plugin's errors, including a value it cannot decrypt, pass through unchanged and
 * nothing is ever wiped here.
 */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePluginApi = SecureStorage) {}

  read(name: string): Promise<string | null> {
    return this.plugin.getItem(name);
  }

  write(name: string, value: string): Promise<void> {
    return this.plugin.setItem(name, value);
  }

  delete(name: string): Promise<void> {
    return this.plugin.removeItem(name);
  }
}
