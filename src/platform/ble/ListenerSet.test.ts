/*
 * Covers the three promises of `ListenerSet`: a throwing listener is isolated, each subscription
 * is removed on its own, and `emitLater` waits for a microtask.
 */
import { describe, expect, it } from 'vitest';
import { ListenerSet } from './ListenerSet';

describe('ListenerSet', () => {
  it('a listener that throws does not keep the value from the others, and its error is passed on', () => {
    const errors: unknown[] = [];
    // This handler replaces the default one, which would rethrow the error as an uncaught one.
    const set = new ListenerSet<number>((e) => errors.push(e));
    const heard: string[] = [];
    set.add((v) => heard.push(`a${v}`));
    set.add(() => {
      throw new Error('bad listener');
    });
    set.add((v) => heard.push(`c${v}`));
    set.emit(1);
    expect(heard).toEqual(['a1', 'c1']);
    expect(errors).toEqual([new Error('bad listener')]);
  });

  it('a listener added twice is removed once per unsubscribe; removal during emit is safe', () => {
    const set = new ListenerSet<number>();
    const heard: number[] = [];
    const listener = (v: number): void => {
      heard.push(v);
    };
    const offFirst = set.add(listener);
    set.add(listener);
    // Removes itself while being called; `emit` walks a copy of the list, so nobody is skipped.
    const offSelf = set.add(() => offSelf());
    set.emit(1);
    offFirst();
    // The second call finds its entry gone and must leave the twin subscription alone: two calls
    // for 1, then one for 2.
    offFirst();
    set.emit(2);
    expect(heard).toEqual([1, 1, 2]);
    expect(set.size).toBe(1);
  });

  it('emitLater reports after the current step', async () => {
    const set = new ListenerSet<number>();
    const heard: number[] = [];
    set.add((v) => heard.push(v));
    set.emitLater(5);
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual([5]);
  });
});
