import type { KeyValueStore, PrefValue } from './KeyValueStore';

/** Hands one write to the storage behind a loaded store; must not throw. */
export type PersistWrite = (key: string, value: PrefValue) => void;

/** The in-memory side of every loaded store: a map, plus a hook that persists each write. */
export class LoadedKeyValueStore implements KeyValueStore {
  constructor(
    private readonly values: Map<string, PrefValue>,
    private readonly persist: PersistWrite,
    private readonly whenPersisted: () => Promise<void>,
  ) {}

  /** A store that keeps writes for this run only; used when the platform storage cannot load. */
  static volatile(): LoadedKeyValueStore {
    return new LoadedKeyValueStore(
      new Map(),
      () => {},
      () => Promise.resolve(),
    );
  }

  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  setString(key: string, value: string): void {
    this.set(key, value);
  }

  setInt(key: string, value: number): void {
    this.set(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.set(key, value);
  }

  flush(): Promise<void> {
    return this.whenPersisted();
  }

  private set(key: string, value: PrefValue): void {
    this.values.set(key, value);
    this.persist(key, value);
  }
}
