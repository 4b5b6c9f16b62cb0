/*
 * Checks the two promises of PersistQueue: tasks run strictly one after another, and a failing
 * task is reported without stopping those behind it. Order is recorded in an array, and idle()
 * marks the point where all queued tasks have finished.
 */
import { describe, expect, it, vi } from 'vitest';
import { PersistQueue } from './PersistQueue';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('PersistQueue', () => {
  it('starts a task only after the one before it has finished', async () => {
    const queue = new PersistQueue(() => {});
    const order: string[] = [];
    const slow = deferred();
    queue.enqueue(async () => {
      order.push('first started');
      await slow.promise;
      order.push('first done');
    });
    queue.enqueue(async () => {
      order.push('second started');
    });
    // Gives a wrongly started second task ample microtask turns to show itself while the first is
    // still held.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(order).toEqual(['first started']);
    slow.resolve();
    await queue.idle();
    expect(order).toEqual(['first started', 'first done', 'second started']);
  });

  it('reports a failed task and still runs the ones behind it', async () => {
    const onError = vi.fn();
    const queue = new PersistQueue(onError);
    const ran = vi.fn(() => Promise.resolve());
    const failure = new Error('disk full');
    queue.enqueue(() => Promise.reject(failure));
    queue.enqueue(() => {
      // The queue calls tasks inside then(), so a synchronous throw becomes a rejection and takes
      // the same error path.
      throw new Error('sync throw');
    });
    queue.enqueue(ran);
    await expect(queue.idle()).resolves.toBeUndefined();
    expect(onError.mock.calls.map((c) => (c[0] as Error).message)).toEqual(['disk full', 'sync throw']);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
