import { AppGlobals } from '../config/AppGlobals';
import type { RuntimeFacts } from '../platform/device/DeviceInfoProvider';
import { getDeviceInfoProvider } from '../platform/device/deviceFacility';
import { DeviceUtlis } from './DeviceUtlis';
import { describeError, setUncaughtErrorHandler } from './ErrorSink';
import { LogUtils } from './LogUtils';

/** An error that no code caught: timers, promise chains, event-bus handlers. */
export const ZONE_EXCEPTION = '异步异常';
/** An error that the UI toolkit caught while it built or updated a view. */
export const TOOLKIT_EXCEPTION = '同步异常';

export type ExceptionType = typeof ZONE_EXCEPTION | typeof TOOLKIT_EXCEPTION;

/** Stands in for each runtime fact that cannot be read, so that the record is still written. */
const UNKNOWN_FACTS: RuntimeFacts = {
  operatingSystem: '',
  operatingSystemVersion: '',
  localHostname: '',
  version: '',
  localeName: '',
  numberOfProcessors: -1,
};

/**
 * One error record as the error log keeps it: compact JSON, every member a text, the members
 * always in this order. JSON.stringify keeps non-ASCII characters as they are and escapes only
 * quotes, backslashes and control characters.
 */
export function buildErrorRecord(
  exceptionType: ExceptionType,
  details: string,
  facts: RuntimeFacts,
  appVersion: string,
): string {
  const record = {
    exceptionType,
    operatingSystem: facts.operatingSystem,
    operatingSystemVersion: facts.operatingSystemVersion,
    localHostname: facts.localHostname,
    version: facts.version,
    appVersion: `V${appVersion}`,
    localeName: facts.localeName,
    numberOfProcessors: String(facts.numberOfProcessors),
    pathSeparator: '/',
    details,
  };
  return JSON.stringify(record);
}

/** The toolkit's description of an error it caught: the error with its stack, then where it happened. */
export function describeToolkitError(error: unknown, componentStack?: string | null): string {
  const where = componentStack ? `\n\nThe above error occurred in:${componentStack}` : '';
  return describeError(error) + where;
}

async function _runtimeFacts(): Promise<RuntimeFacts> {
  try {
    return await DeviceUtlis.getRuntimeFacts();
  } catch (e) {
    console.warn('runtime facts for the error record could not be read', e);
    return UNKNOWN_FACTS;
  }
}

/**
 * The version the connection page read; before it has, the package information's own (the same
 * text, read here so that an early error names the version too).
 */
async function _appVersion(): Promise<string> {
  if (AppGlobals.appVersion !== '') return AppGlobals.appVersion;
  try {
    return (await getDeviceInfoProvider().getPackageInfo()).version;
  } catch {
    return '';
  }
}

// Records are built one after the other, so they reach the log in the order the errors came.
let _chain: Promise<void> = Promise.resolve();

/** Writes one error record; resolves once the line is written (or lost, as the log writer says). */
export function writeErrorRecord(exceptionType: ExceptionType, details: string): Promise<void> {
  const next = _chain.then(async () => {
    const [facts, appVersion] = await Promise.all([_runtimeFacts(), _appVersion()]);
    await LogUtils.writeErrorLog(buildErrorRecord(exceptionType, details, facts, appVersion));
  });
  // A failure here must not stop the records after it.
  _chain = next.catch((e: unknown) => console.warn('error record lost', e));
  return _chain;
}

/** The guarded zone's handler: an error no code caught, with its stack trace. */
export function recordZoneError(error: unknown): Promise<void> {
  if (import.meta.env.DEV) console.error(error);
  return writeErrorRecord(ZONE_EXCEPTION, describeError(error));
}

/** The toolkit's error hook: an error caught while building a view, with where it happened. */
export function recordToolkitError(error: unknown, componentStack?: string | null): Promise<void> {
  if (import.meta.env.DEV) console.error(error);
  return writeErrorRecord(TOOLKIT_EXCEPTION, describeToolkitError(error, componentStack));
}

/**
 * Routes every error handed to the uncaught-error sink (event-bus handlers, storage failures,
 * the page's own error events once they are hooked to the sink) into error records.
 */
export function installErrorCapture(): void {
  setUncaughtErrorHandler((error) => {
    void recordZoneError(error);
  });
}
