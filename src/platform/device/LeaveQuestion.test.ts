/*
 * Checks that overlapping holds on the leave-page question are counted per window. Each test
 * passes bare `EventTarget`s as windows, takes holds and dispatches a `beforeunload` through
 * `leave` to see whether the page would ask.
 */
import { describe, expect, it } from 'vitest';
import { holdLeaveQuestion, leaveQuestionHeld } from './LeaveQuestion';

/** The browser's own event, whose return value can be set, unlike a plain event's. */
function leave(win: EventTarget): { defaultPrevented: boolean; returnValue: unknown } {
  const event = new Event('beforeunload', { cancelable: true });
  // An own data property hides the accessor that `Event` inherits, so the empty string assigned by
  // the guard can be read back as written.
  Object.defineProperty(event, 'returnValue', { value: true, writable: true });
  win.dispatchEvent(event);
  return { defaultPrevented: event.defaultPrevented, returnValue: event.returnValue as unknown };
}

describe('holdLeaveQuestion', () => {
  it('asks while any hold is in place, and no more once every hold is given back', () => {
    const win = new EventTarget();
    expect(leave(win).defaultPrevented).toBe(false);

    const releaseA = holdLeaveQuestion(win);
    const releaseB = holdLeaveQuestion(win);
    const asked = leave(win);
    expect([asked.defaultPrevented, asked.returnValue]).toEqual([true, '']);

    releaseA();
    // Giving one hold back twice must not give the other one back too.
    releaseA();
    // The count went 1, 2, then 1; the second `releaseA()` stopped at its own `held` flag, so B's
    // hold still keeps the listener.
    expect(leaveQuestionHeld(win)).toBe(true);
    expect(leave(win).defaultPrevented).toBe(true);

    releaseB();
    expect(leaveQuestionHeld(win)).toBe(false);
    expect(leave(win).defaultPrevented).toBe(false);
  });

  it('holds of one window leave another alone', () => {
    const a = new EventTarget();
    const b = new EventTarget();
    const release = holdLeaveQuestion(a);
    expect([leave(a).defaultPrevented, leave(b).defaultPrevented]).toEqual([true, false]);
    release();
  });
});
