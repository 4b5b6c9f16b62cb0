/*
 * Drives ViewState without React by calling `_attach` and `_detach` directly, as a navigator or a
 * parent view would. The test screen subscribes and starts its timers during set-up and counts
 * what reaches it, so the cases can show that nothing arrives after the close. Importing
 * EventBusUtil does more than fire events: loading it installs the source that `listen` throws
 * without.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ViewState } from './ViewState';
import { EventBusUtil } from '../../utils/EventBusUtil';

/**
 * Both classes are empty and so interchangeable to TypeScript; only the class at run time tells
 * their events apart.
 */
class Tick {}
class Tock {}

const order: string[] = [];

class Screen extends ViewState {
  heard = 0;
  timerFired = 0;
  periodicFired = 0;
  constructor(private readonly name: string) {
    super();
  }
  override initState(): void {
    order.push(this.name);
    this.listen(Tick, () => {
      this.heard++;
    });
    this.listen(Tock, () => {
      this.heard++;
    });
    this.setTimer(1000, () => this.timerFired++);
    this.setPeriodic(500, () => this.periodicFired++);
  }
  build() {
    return null;
  }
}

/**
 * Lets pending deliveries run first. It needs real timers, since under fake ones the promise would
 * not settle until the clock was advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

afterEach(() => {
  order.length = 0;
  vi.useRealTimers();
});

describe('ViewState', () => {
  it('sets up the parent before its children, and closes children with it', () => {
    const parent = new Screen('parent');
    const a = parent.adopt(new Screen('tab a'));
    parent._attach();
    const b = parent.adopt(new Screen('tab b')); // adopted after set-up: set up at once
    expect(order).toEqual(['parent', 'tab a', 'tab b']);
    parent._detach();
    expect([parent.mounted, a.mounted, b.mounted]).toEqual([false, false, false]);
  });

  it('cancels every subscription on close: nothing is heard afterwards', async () => {
    const s = new Screen('s');
    s._attach();
    EventBusUtil.fireEvent(new Tick());
    EventBusUtil.fireEvent(new Tock());
    await flush();
    expect(s.heard).toBe(2);
    EventBusUtil.fireEvent(new Tick());
    s._detach(); // fired before the close, delivered after it
    // The Tick above was on its way when the view closed; this Tock is fired with the subscription
    // already cancelled.
    EventBusUtil.fireEvent(new Tock());
    await flush();
    expect(s.heard).toBe(2);
  });

  it('timers do not fire after the close', () => {
    // Must precede `_attach`, because `initState` creates the timers.
    vi.useFakeTimers();
    const s = new Screen('s');
    s._attach();
    // 600 ms passes the 500 ms period once and stays short of the 1000 ms timer. Without the
    // close, the periodic count would reach 11 by 5600 ms.
    vi.advanceTimersByTime(600);
    expect(s.periodicFired).toBe(1);
    s._detach();
    vi.advanceTimersByTime(5000);
    expect(s.timerFired).toBe(0);
    expect(s.periodicFired).toBe(1);
  });

  it('redraws on setState and ignores it after the close', () => {
    const s = new Screen('s');
    s._attach();
    const redraw = vi.fn();
    s.subscribe(redraw);
    const v = s.getVersion();
    s.setState(() => (s.heard = 5));
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(s.getVersion()).toBe(v + 1);
    s._detach();
    // The function itself is skipped, not just the redraw, so `heard` stays 5.
    s.setState(() => (s.heard = 9));
    expect(s.heard).toBe(5);
  });
});

describe('onClose', () => {
  it('runs once when the view closes, at once when it has closed already, and not when forgotten', () => {
    const view = new Screen('v');
    const closed: string[] = [];
    view._attach();
    view.onClose(() => closed.push('a'));
    const forget = view.onClose(() => closed.push('b'));
    forget();
    view._detach();
    // A second close returns at once, so 'a' is not recorded twice.
    view._detach();
    expect(closed).toEqual(['a']);
    view.onClose(() => closed.push('late'));
    expect(closed).toEqual(['a', 'late']);
  });
});
