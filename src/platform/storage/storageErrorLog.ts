import { reportUncaughtError } from '../../utils/ErrorSink';

/** A storage failure that storage itself has handled; it is only recorded. */
export class StorageFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageFailure';
  }
}

/**
 * Records a storage failure in the error log. It goes through the uncaught-error handler so
 * that the line is an error record like every other line of that log. Callers pass key names
 * and error names only, never a stored value. A failing handler never breaks storage.
 */
export function logStorageError(text: string): void {
  reportUncaughtError(new StorageFailure(text));
}

/** The name of an error (for example "QuotaExceededError"), safe to log: it holds no data. */
export function errorName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string')
    return error.name;
  return typeof error;
}
