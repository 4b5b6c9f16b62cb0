import { LogUtils } from '../../utils/LogUtils';

/**
 * Writes one line to the error log. Callers pass key names and error names only, never a
 * stored value. A failing log writer must not break storage, so its failure goes to the console.
 */
export function logStorageError(text: string): void {
  try {
    Promise.resolve(LogUtils.writeErrorLog(text)).catch((e: unknown) => {
      console.error('error log not written:', errorName(e));
    });
  } catch (e) {
    console.error('error log not written:', errorName(e));
  }
}

/** The name of an error (for example "QuotaExceededError"), safe to log: it holds no data. */
export function errorName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string')
    return error.name;
  return typeof error;
}
