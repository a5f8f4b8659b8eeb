import type { SecureStore } from '../ports/secure-store';
import { Faults } from './faults';

export type SecureStoreOp = 'read' | 'write' | 'delete';

export class MemorySecureStore implements SecureStore {
  readonly faults = new Faults<SecureStoreOp>();
  readonly records = new Map<string, string>();
  /** Every call in arrival order, for tests of write ordering. */
  readonly calls: Array<{ op: SecureStoreOp; name: string; value?: string }> = [];
  /** When set, reads answer what it returns instead of the stored value (a store that loses or garbles writes). */
  tamper: ((name: string, stored: string | null) => string | null) | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [name, value] of Object.entries(initial)) this.records.set(name, value);
  }

  async read(name: string): Promise<string | null> {
    this.calls.push({ op: 'read', name });
    this.faults.check('read');
    const stored = this.records.get(name) ?? null;
    return this.tamper ? this.tamper(name, stored) : stored;
  }

  async write(name: string, value: string): Promise<void> {
    this.calls.push({ op: 'write', name, value });
    this.faults.check('write');
    this.records.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.calls.push({ op: 'delete', name });
    this.faults.check('delete');
    this.records.delete(name);
  }
}
