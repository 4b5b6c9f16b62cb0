import type { KeyValueStorage, KeyValueStore, PrefValue } from './KeyValueStore';
import { LoadedKeyValueStore } from './LoadedKeyValueStore';
import { PersistQueue } from './PersistQueue';
import { errorName, logStorageError } from './storageErrorLog';

/**
 * Key-value storage held in memory, for tests and for browsers that lack the real facility.
 * What it "persists" survives further loads of the same object, which stands for a restart.
 * The public fields are knobs for tests.
 */
export class MemoryKeyValueStorage implements KeyValueStorage {
  /** The persisted values, as a restart would find them. */
  readonly persisted = new Map<string, PrefValue>();
  /** Every persisted write, in the order it reached the storage. */
  readonly persistLog: Array<[string, PrefValue]> = [];
  /** When set, load() rejects with it. */
  failLoad: Error | null = null;
  /** When set, every write fails to persist with it (the value stays in the loaded store). */
  failWrites: Error | null = null;
  /** Awaited before each write is persisted; lets a test delay writes in any order. */
  beforePersist: ((key: string, value: PrefValue) => Promise<void>) | null = null;

  private loadGate: Promise<void> | null = null;

  constructor(protected readonly logName: string = 'MemoryKeyValueStorage') {}

  /** Persists a value directly, as an earlier run would have left it. */
  seed(key: string, value: PrefValue): void {
    this.persisted.set(key, value);
  }

  /** Keeps load() pending until the returned function is called. */
  holdLoading(): () => void {
    let release!: () => void;
    this.loadGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.loadGate = null;
      release();
    };
  }

  async load(): Promise<KeyValueStore> {
    if (this.loadGate) await this.loadGate;
    if (this.failLoad) throw this.failLoad;
    const values = new Map<string, PrefValue>();
    for (const [key, value] of this.persisted) {
      if (this.isReadable(key)) values.set(key, value);
      else logStorageError(`${this.logName}  ${key}: stored value is not readable, taken as absent`);
    }
    const queue = new PersistQueue((e) =>
      logStorageError(`${this.logName}  write not saved (${errorName(e)})`),
    );
    return new LoadedKeyValueStore(
      values,
      (key, value) => queue.enqueue(() => this.persist(key, value)),
      () => queue.idle(),
    );
  }

  /** Whether a persisted value can be read back; subclasses simulate damaged values. */
  protected isReadable(_key: string): boolean {
    return true;
  }

  /** Called after a write has been persisted. */
  protected afterPersist(_key: string): void {}

  private async persist(key: string, value: PrefValue): Promise<void> {
    if (this.beforePersist) await this.beforePersist(key, value);
    if (this.failWrites) throw this.failWrites;
    this.persisted.set(key, value);
    this.persistLog.push([key, value]);
    this.afterPersist(key);
  }
}
