import { MemoryKeyValueStorage } from './MemoryKeyValueStorage';

/**
 * Protected storage in memory: for Node tests and browsers without IndexedDB or WebCrypto.
 * It encrypts nothing; it only keeps the behaviour of the real one, including values that
 * can no longer be decrypted.
 */
export class MemoryProtectedStorage extends MemoryKeyValueStorage {
  private readonly undecryptable = new Set<string>();

  constructor() {
    super('MemoryProtectedStorage');
  }

  /** Makes the persisted value of `key` fail to decrypt on later loads, as after tampering or a lost key. */
  markUndecryptable(key: string): void {
    this.undecryptable.add(key);
  }

  protected override isReadable(key: string): boolean {
    return !this.undecryptable.has(key);
  }

  /** A new write is encrypted afresh, so it reads back again. */
  protected override afterPersist(key: string): void {
    this.undecryptable.delete(key);
  }
}
