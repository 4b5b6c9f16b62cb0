/*
 * Checks how errors become JSON records, from the plain builder up to the handler that
 * `installErrorCapture` puts into the sink. Facts come from a fake provider, and the replaced log
 * writer collects each finished text in `lines`, where the tests parse it. Provider,
 * uncaught-error handler and application version are module-wide state, so they are set back after
 * each test. Writing is asynchronous, so a test awaits the returned promise, or polls where the
 * code under test discards it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../config/AppGlobals';
import { setDeviceInfoProviderForTests } from '../platform/device/deviceFacility';
import { FakeDeviceInfoProvider } from '../platform/device/FakeDeviceInfoProvider';
import {
  buildErrorRecord,
  installErrorCapture,
  recordToolkitError,
  recordZoneError,
  TOOLKIT_EXCEPTION,
  writeErrorRecord,
  ZONE_EXCEPTION,
} from './ErrorCapture';
import { reportUncaughtError, setUncaughtErrorHandler } from './ErrorSink';
import { LogUtils } from './LogUtils';

/**
 * Compared with `Object.keys` of the parsed text, which keeps the written order for names like
 * these, so a reordered member fails as surely as a lost one.
 */
const MEMBERS = [
  'exceptionType',
  'operatingSystem',
  'operatingSystemVersion',
  'localHostname',
  'version',
  'appVersion',
  'localeName',
  'numberOfProcessors',
  'pathSeparator',
  'details',
];

let provider: FakeDeviceInfoProvider;
let lines: string[];

beforeEach(() => {
  provider = new FakeDeviceInfoProvider();
  setDeviceInfoProviderForTests(provider);
  lines = [];
  vi.spyOn(LogUtils, 'writeErrorLog').mockImplementation(async (text: string) => {
    lines.push(text);
  });
  // In a development build the record functions also echo the error to the console; this keeps the
  // test output quiet.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Empty means "not read yet" to the record code, which then asks the provider for the package
  // version.
  AppGlobals.appVersion = '';
});

afterEach(() => {
  setDeviceInfoProviderForTests(null);
  setUncaughtErrorHandler(null);
  AppGlobals.appVersion = '';
});

describe('error record', () => {
  it('is compact JSON of texts, members in their fixed order, non-ASCII kept as it is', () => {
    const text = buildErrorRecord(
      ZONE_EXCEPTION,
      '坏了 "引号" \\ 换行\n结束',
      provider.runtimeFacts,
      '2.0.1',
    );
    expect(Object.keys(JSON.parse(text))).toEqual(MEMBERS);
    // The backslashes are escaped twice, once for this literal and once for JSON: the four before
    // the word for line break stand for two in the record, and those for the single one in the
    // details.
    expect(text).toBe(
      '{"exceptionType":"异步异常","operatingSystem":"android","operatingSystemVersion":"Android 14",' +
        '"localHostname":"localhost","version":"Chromium 126.0.0.0","appVersion":"V2.0.1",' +
        '"localeName":"zh-CN","numberOfProcessors":"8","pathSeparator":"/",' +
        '"details":"坏了 \\"引号\\" \\\\ 换行\\n结束"}',
    );
    expect(Object.values(JSON.parse(text)).every((v) => typeof v === 'string')).toBe(true);
  });

  it('a zone error carries its stack trace and the version the connection page read', async () => {
    AppGlobals.appVersion = '3.1.4';
    const error = new Error('in a timer');
    await recordZoneError(error);
    const record = JSON.parse(lines[0]);
    expect(record.exceptionType).toBe(ZONE_EXCEPTION);
    // The stack is used whole, not just the message; since the error was created here, its trace
    // names this test file.
    expect(record.details).toBe(error.stack);
    expect(record.details).toContain('ErrorCapture.test.ts');
    expect(record.appVersion).toBe('V3.1.4');
  });

  it('a toolkit error carries the error with its stack and the component stack', async () => {
    const error = new TypeError('cannot read x');
    await recordToolkitError(error, '\n    at Broken\n    at ViewHost');
    const record = JSON.parse(lines[0]);
    expect(record.exceptionType).toBe(TOOLKIT_EXCEPTION);
    // Only the start is compared, because the component stack is appended behind the error's own
    // text.
    expect(record.details.startsWith(error.stack ?? '')).toBe(true);
    expect(record.details).toContain('at Broken');
  });

  it('before the connection page has read the version, names the package version', async () => {
    // With the stored version still empty, the number comes from the fake's package information,
    // and the builder puts the "V" in front.
    await recordZoneError('early');
    expect(JSON.parse(lines[0]).appVersion).toBe('V1.2.3');
  });

  it.each([
    ['android', 'Android 14'],
    ['linux', 'Linux'],
    ['windows', 'Windows 10.0'],
  ] as const)('names the operating system the browser reports: %s', async (family, version) => {
    // The spread keeps the other facts and swaps just the two under test. It must come before the
    // call, which reads the facts while it builds the record.
    provider.runtimeFacts = {
      ...provider.runtimeFacts,
      operatingSystem: family,
      operatingSystemVersion: version,
    };
    await recordZoneError(new Error('x'));
    const record = JSON.parse(lines[0]);
    expect([record.operatingSystem, record.operatingSystemVersion]).toEqual([family, version]);
  });

  it('is still written when the runtime facts cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One failure setting breaks both reads. The facts fall back to the unknown set, whose
    // processor count -1 becomes the text "-1", and the version falls back to an empty text,
    // leaving the bare "V".
    provider.failWith = new Error('no facts');
    await recordZoneError(new Error('x'));
    const record = JSON.parse(lines[0]);
    expect(Object.keys(record)).toEqual(MEMBERS);
    expect(record.numberOfProcessors).toBe('-1');
    expect(record.operatingSystem).toBe('');
    expect(record.appVersion).toBe('V');
  });

  it('keeps the order in which the errors came, and a lost record does not stop the next', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const write = vi.mocked(LogUtils.writeErrorLog);
    // Replaces the writer for one call only; the calls after it return to the collecting version
    // from the set-up.
    write.mockImplementationOnce(async () => {
      throw new Error('disk full');
    });
    // The first two calls are not awaited, so all three records are queued at once. Each waits for
    // the one before it to settle, and its failure is caught in the chain, so awaiting the last
    // call is enough to know the earlier ones are done.
    void writeErrorRecord(ZONE_EXCEPTION, 'lost');
    void writeErrorRecord(ZONE_EXCEPTION, 'first');
    await writeErrorRecord(TOOLKIT_EXCEPTION, 'second');
    expect(lines.map((l) => JSON.parse(l).details)).toEqual(['first', 'second']);
  });
});

describe('installErrorCapture', () => {
  it('turns every error handed to the uncaught-error sink into a zone record', async () => {
    installErrorCapture();
    reportUncaughtError(new RangeError('handler of the event bus'));
    // The installed handler discards the promise of the write, so there is nothing to await and
    // the test polls until the text arrives.
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    const record = JSON.parse(lines[0]);
    expect(record.exceptionType).toBe('异步异常');
    expect(record.details).toMatch(/^RangeError: handler of the event bus\n/);
  });
});
