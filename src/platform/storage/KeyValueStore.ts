/** A stored value: a text, an integer or a yes-no value. */
export type PrefValue = string | number | boolean;

/**
 * A key-value store that has been loaded into memory. Reads are answered from memory; writes
 * change memory at once and are persisted in the background, in the order they were made.
 * No operation throws: a write that cannot be persisted is logged and stays in memory.
 */
export interface KeyValueStore {
  get(key: string): PrefValue | undefined;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
  setBool(key: string, value: boolean): void;
  /** Settles when every write made so far has been persisted or has failed (and been logged). */
  flush(): Promise<void>;
}

/** A platform facility that loads one key-value store; each load reads what is persisted. */
export interface KeyValueStorage {
  load(): Promise<KeyValueStore>;
}
