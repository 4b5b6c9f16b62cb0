/*
 * Drives the client against a fake worker, with no engine or real thread involved. `setup` hands
 * the client a maker that records each worker it produces, so the length of `workers` tells
 * whether a failed one was replaced. A request is posted synchronously, so a test can read its id
 * from `received` right after the call and then answer it, crash the worker or let fake time pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_BUSY_MESSAGE, DatabaseBusyError } from './DatabaseBusyError';
import { SqliteError } from './SqliteError';
import { SqliteWorkerClient } from './SqliteWorkerClient';
import type { SqliteWorkerRequest, SqliteWorkerResponse } from './SqliteWorkerProtocol';

/** Stands in for the module worker: records requests, answers when the test says so. */
class FakeWorker extends EventTarget {
  readonly received: SqliteWorkerRequest[] = [];
  terminated = false;
  postMessage(message: SqliteWorkerRequest): void {
    this.received.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Listeners run before this returns. Delivery does not look at `terminated`, which lets a test
   * send an answer from a worker already given up.
   */
  answer(response: SqliteWorkerResponse): void {
    this.dispatchEvent(new MessageEvent('message', { data: response }));
  }
  crash(message: string): void {
    // The client reads `message` from the event and calls `preventDefault` on it, hence the added
    // property and `cancelable`.
    this.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message }));
  }
}

/**
 * Left undefined, the time-out falls back to the client's own default of 15 seconds.
 */
function setup(openTimeoutMs?: number) {
  const workers: FakeWorker[] = [];
  const client = new SqliteWorkerClient(() => {
    const w = new FakeWorker();
    workers.push(w);
    return w as unknown as Worker;
  }, openTimeoutMs);
  return { client, workers };
}

afterEach(() => {
  // Done here and not at the end of a case, so a failing case cannot leave fake timers to the
  // next.
  vi.useRealTimers();
});

describe('SqliteWorkerClient', () => {
  it('matches answers to requests by id, whatever their order', async () => {
    const { client, workers } = setup();
    const a = client.request('query', { handle: 1, sql: 'SELECT 1', params: [] });
    const b = client.request('execute', { handle: 1, sql: 'DELETE FROM t', params: [] });
    const [ra, rb] = workers[0].received;
    expect(workers).toHaveLength(1);
    expect(rb).toEqual({ op: 'execute', handle: 1, sql: 'DELETE FROM t', params: [], id: rb.id });
    // The second request is answered first; pairing answers by arrival would give `a` the 3.
    workers[0].answer({ id: rb.id, ok: true, result: 3 });
    workers[0].answer({ id: ra.id, ok: true, result: [{ x: 1 }] });
    await expect(a).resolves.toEqual([{ x: 1 }]);
    await expect(b).resolves.toBe(3);
  });

  it.each([
    [{ name: 'DatabaseBusyError', message: 'held elsewhere' }, DatabaseBusyError, DATABASE_BUSY_MESSAGE],
    [{ name: 'SqliteError', message: 'no such table: t' }, SqliteError, 'no such table: t'],
  ] as const)('rebuilds a %o failure as a typed rejection', async (error, type, message) => {
    const { client, workers } = setup();
    const p = client.request('open', { fileName: 'vrx10.db' });
    workers[0].answer({ id: workers[0].received[0].id, ok: false, error });
    await expect(p).rejects.toBeInstanceOf(type);
    await expect(p).rejects.toThrow(message);
  });

  it('fails an unanswered open after the time-out, ignores its late answer and starts a fresh worker', async () => {
    vi.useFakeTimers();
    const { client, workers } = setup(5000);
    let settled = false;
    const open = client.request('open', { fileName: 'vrx10.db' }).finally(() => (settled = true));
    // The expectation is attached before time moves, so the rejection already has a handler when
    // the timer fires.
    const failure = expect(open).rejects.toThrow('数据库打开超时');
    // 4999 ms and then 1 ms more pin the limit at exactly 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    expect(workers[0].terminated).toBe(true);
    // Its entry has left the pending map, so this answer finds nothing to settle. Ids go on
    // counting across workers, so it cannot match the next open either.
    workers[0].answer({ id: workers[0].received[0].id, ok: true, result: 1 });

    const next = client.request('open', { fileName: 'vrx10.db' });
    expect(workers).toHaveLength(2);
    workers[1].answer({ id: workers[1].received[0].id, ok: true, result: 7 });
    await expect(next).resolves.toBe(7);
  });

  it('does not time out other requests', async () => {
    vi.useFakeTimers();
    const { client, workers } = setup(5000);
    const slow = client.request('transaction', { handle: 1, statements: [] });
    // Twelve times the open limit: only an open gets a timer, as a long transaction may be slow
    // without being stuck.
    await vi.advanceTimersByTimeAsync(60_000);
    workers[0].answer({ id: workers[0].received[0].id, ok: true, result: [] });
    await expect(slow).resolves.toEqual([]);
  });

  it('rejects every waiting request when the worker fails, then starts a new one', async () => {
    const { client, workers } = setup();
    const a = client.request('open', { fileName: 'vrx10.db' });
    const b = client.request('query', { handle: 1, sql: 'SELECT 1', params: [] });
    workers[0].crash('script failed to load');
    await expect(a).rejects.toThrow('database worker failed: script failed to load');
    await expect(b).rejects.toBeInstanceOf(SqliteError);
    expect(workers[0].terminated).toBe(true);
    // Sent only to make the client create its second worker; it is never answered, so its promise
    // is not awaited.
    void client.request('close', { handle: 1 });
    expect(workers).toHaveLength(2);
  });

  it('rejects instead of throwing when the worker cannot be made', async () => {
    // The maker runs inside `request`, which must turn this throw into a rejection for callers
    // that handle only promises.
    const client = new SqliteWorkerClient(() => {
      throw new Error('workers disabled');
    });
    await expect(client.request('open', { fileName: 'vrx10.db' })).rejects.toThrow(
      'database worker could not start: workers disabled',
    );
  });
});
