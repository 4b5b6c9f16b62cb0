/** A storage failure that storage itself has handled; it is only recorded. */
export class StorageFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageFailure';
  }
}

type StorageErrorReporter = (failure: StorageFailure) => void;

const consoleReporter: StorageErrorReporter = (failure) => console.error(failure);
let reporter: StorageErrorReporter = consoleReporter;

/**
 * Where storage failures go. The application's uncaught-error handler (src/utils/ErrorSink)
 * installs itself here when its module loads, so that a failure becomes an error record like
 * every other line of the error log; until then, and with null, they go to the console.
 */
export function setStorageErrorReporter(fn: StorageErrorReporter | null): void {
  reporter = fn ?? consoleReporter;
}

/**
 * Records a storage failure. Callers pass key names and error names only, never a stored
 * value. A failing reporter never breaks storage.
 */
export function logStorageError(text: string): void {
  const failure = new StorageFailure(text);
  try {
    reporter(failure);
  } catch (e) {
    console.error('the storage error reporter failed', e, failure);
  }
}

/** The name of an error (for example "QuotaExceededError"), safe to log: it holds no data. */
export function errorName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string')
    return error.name;
  return typeof error;
}
