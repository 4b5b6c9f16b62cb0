/*
 * Runs the real startServices with logging and device lookup mocked, and checks that an error
 * reported before the start is kept and recorded afterwards. The mocked log writers append to two
 * arrays, which the test reads as the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports, so the arrays they use have to be hoisted too.
 */
const log = vi.hoisted(() => ({ operation: [] as string[], error: [] as string[] }));
vi.mock('./utils/LogUtils', () => ({
  LogUtils: {
    writeOperationLog: (line: string) => Promise.resolve(void log.operation.push(line)),
    writeErrorLog: (line: string) => Promise.resolve(void log.error.push(line)),
  },
}));
vi.mock('./ui/getDeviceInfo', () => ({ getDeviceInfo: () => Promise.resolve() }));

import { Controllers } from './ui/controller/Controllers';
import { PatientController } from './ui/controller/PatientController';
import { RecordController } from './ui/controller/RecordController';
import { startServices } from './startServices';
import { errorRelay } from './utils/ErrorRelay';
import { setUncaughtErrorHandler } from './utils/ErrorSink';

afterEach(() => {
  errorRelay.resetForTests();
  setUncaughtErrorHandler(null);
  Controllers.resetForTests();
});

describe('startServices', () => {
  it('records the errors of the first screen, registers the stores and writes the first log line', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The relay is not connected yet, so the error has to wait there; the empty log confirms it.
    errorRelay.uncaught(new Error('before the services'));
    expect(log.error).toEqual([]);
    startServices();
    expect(Controllers.isRegistered(PatientController)).toBe(true);
    expect(Controllers.isRegistered(RecordController)).toBe(true);
    // startServices returns nothing to await, so the record is polled for.
    await vi.waitFor(() => expect(log.error).toHaveLength(1));
    const record = JSON.parse(log.error[0]) as Record<string, string>;
    expect(record.exceptionType).toBe('异步异常');
    expect(record.details).toContain('before the services');
    expect(log.operation).toEqual(['Splash 启动页']);
  });
});
