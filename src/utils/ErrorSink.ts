import { setStorageErrorReporter } from '../platform/storage/storageErrorLog';
import { LogUtils } from './LogUtils';

/** Receives every error that no code caught (event handlers, timers, unawaited work). */
export type UncaughtErrorHandler = (error: unknown) => void;

/** The text of an error as the error log keeps it: its stack trace where it has one. */
export function describeError(error: unknown): string {
  try {
    if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/**
 * Until the program entry installs the full error record, an uncaught error still reaches
 * the error log (one JSON text) and the console.
 */
function defaultHandler(error: unknown): void {
  console.error(error);
  void LogUtils.writeErrorLog(JSON.stringify({ exceptionType: '异步异常', details: describeError(error) }));
}

let handler: UncaughtErrorHandler = defaultHandler;

/** Installs the application's handler; null puts the default back. */
export function setUncaughtErrorHandler(fn: UncaughtErrorHandler | null): void {
  handler = fn ?? defaultHandler;
}

/** Hands an uncaught error to the installed handler; a failing handler never throws here. */
export function reportUncaughtError(error: unknown): void {
  try {
    handler(error);
  } catch (e) {
    console.error('the uncaught-error handler failed', e, error);
  }
}

// Storage reports its own failures through this handler; it cannot import this layer.
setStorageErrorReporter(reportUncaughtError);
