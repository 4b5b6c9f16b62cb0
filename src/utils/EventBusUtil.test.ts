/*
 * Pins down the delivery rules of the event bus: asynchronous, in firing order, matched by class,
 * and limited to subscriptions that exist at firing time and are still active at delivery. Tests
 * subscribe through `listen`, fire events, then await `whenIdle` before looking at what the
 * handlers logged. The bus is one shared instance, so each subscription made through `listen` is
 * remembered and removed after the test. Handler failures are collected in `uncaught` through the
 * error sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil, type EventSubscription } from './EventBusUtil';
import { setUncaughtErrorHandler } from './ErrorSink';

/**
 * The number tells events of the same class apart, so that a test can check their order.
 */
class BaseEvent {
  constructor(readonly n = 0) {}
}
class AEvent extends BaseEvent {}
class BEvent extends BaseEvent {}
/**
 * Stands outside the `BaseEvent` family, so a listener for that base must not receive it.
 */
class OtherEvent {}

const subs: EventSubscription[] = [];
/**
 * The constructor type with `never[]` accepts classes whatever their constructor parameters,
 * abstract ones too, and the handler's event type is inferred from the class passed in.
 */
function listen<T extends object>(
  type: abstract new (...a: never[]) => T,
  fn: (e: T) => void | Promise<void>,
) {
  const s = EventBusUtil.addListener(type, fn);
  subs.push(s);
  return s;
}

let uncaught: unknown[];
beforeEach(() => {
  uncaught = [];
  setUncaughtErrorHandler((e) => uncaught.push(e));
});
afterEach(async () => {
  // Waiting comes first, so that deliveries still queued run while this test's subscriptions and
  // error collector are in place. `splice(0)` hands over the subscriptions and empties the shared
  // list in one step, so the next test does not cancel them again.
  await EventBusUtil.whenIdle();
  for (const s of subs.splice(0)) EventBusUtil.removeListener(s);
  setUncaughtErrorHandler(null);
});

describe('EventBusUtil', () => {
  it('is one singleton, made once', () => {
    expect(EventBusUtil._getInstance()).toBe(EventBusUtil._getInstance());
  });

  it('returns from fireEvent before any handler runs', async () => {
    const log: string[] = [];
    // `void` discards the new length that `push` returns, since a handler may give back only
    // nothing or a promise.
    listen(AEvent, () => void log.push('handler'));
    EventBusUtil.fireEvent(new AEvent());
    log.push('after fire');
    await EventBusUtil.whenIdle();
    expect(log).toEqual(['after fire', 'handler']);
  });

  it('drops an event nobody listens for, without reporting anything', async () => {
    EventBusUtil.fireEvent(new OtherEvent());
    await EventBusUtil.whenIdle();
    expect(uncaught).toEqual([]);
  });

  it('matches by "is a": base receives every subclass in firing order, a subclass only its own', async () => {
    const base: string[] = [];
    const onlyA: string[] = [];
    const all: object[] = [];
    listen(BaseEvent, (e) => void base.push(e.constructor.name));
    listen(AEvent, (e) => void onlyA.push(e.constructor.name));
    // Every event here is also an `Object`, so this listener sees all four, including the one
    // outside the family.
    listen(Object, (e) => void all.push(e));
    const other = new OtherEvent();
    EventBusUtil.fireEvent(new AEvent());
    EventBusUtil.fireEvent(new BEvent());
    EventBusUtil.fireEvent(other);
    EventBusUtil.fireEvent(new BaseEvent());
    await EventBusUtil.whenIdle();
    expect(base).toEqual(['AEvent', 'BEvent', 'BaseEvent']);
    expect(onlyA).toEqual(['AEvent']);
    expect(all).toHaveLength(4);
    // Compared by identity: the handler gets the very object that was fired, not a copy.
    expect(all[2]).toBe(other);
  });

  it('calls subscribers of one event oldest first, each finishing its synchronous work first', async () => {
    const log: string[] = [];
    listen(AEvent, async () => {
      log.push('first start');
      await Promise.resolve();
      log.push('first after wait');
    });
    listen(AEvent, () => void log.push('second'));
    EventBusUtil.fireEvent(new AEvent());
    await EventBusUtil.whenIdle();
    // Gives the first handler's continuation one more turn. The test asserts only that it runs,
    // not where it falls after the second entry, so it does not depend on `whenIdle` waiting for
    // asynchronous handlers.
    await Promise.resolve();
    expect(log.slice(0, 2)).toEqual(['first start', 'second']);
    expect(log).toContain('first after wait');
  });

  it('delivers an event fired inside a handler after the events fired before it', async () => {
    const log: number[] = [];
    listen(BaseEvent, (e) => {
      log.push(e.n);
      // Event 2 is already queued when event 1 is handled, so event 3 has to line up behind it;
      // delivering it on the spot would log 1, 3, 2.
      if (e.n === 1) EventBusUtil.fireEvent(new BaseEvent(3));
    });
    EventBusUtil.fireEvent(new BaseEvent(1));
    EventBusUtil.fireEvent(new BaseEvent(2));
    await EventBusUtil.whenIdle();
    expect(log).toEqual([1, 2, 3]);
  });

  it('uses the subscriptions that exist at firing time: a listener added in a handler hears only later events', async () => {
    const late: number[] = [];
    listen(BaseEvent, (e) => {
      // Subscribing only for event 1 keeps event 2 from adding yet another late listener, which
      // would blur the result.
      if (e.n === 1) listen(BaseEvent, (x) => void late.push(x.n));
    });
    EventBusUtil.fireEvent(new BaseEvent(1));
    const lateBeforeDelivery: number[] = [];
    // Here the event is fired but not yet delivered. The listener must still miss it, which shows
    // that the receivers are fixed at the fire and not at the delivery.
    listen(BaseEvent, (x) => void lateBeforeDelivery.push(x.n)); // made after the fire
    await EventBusUtil.whenIdle();
    expect(late).toEqual([]);
    expect(lateBeforeDelivery).toEqual([]);
    EventBusUtil.fireEvent(new BaseEvent(2));
    await EventBusUtil.whenIdle();
    expect(late).toEqual([2]);
    expect(lateBeforeDelivery).toEqual([2]);
  });

  // Each row supplies the moment of the cancel: the first removes the victim after firing, the
  // second only sets a flag that makes the earlier subscriber cancel it during delivery. Both fire
  // two events, so the one in progress and the one behind it are covered.
  it.each([
    [
      'between the fire and its delivery',
      (victim: EventSubscription) => {
        EventBusUtil.fireEvent(new AEvent());
        EventBusUtil.fireEvent(new AEvent());
        EventBusUtil.removeListener(victim);
      },
    ],
    [
      'by an earlier subscriber handling the same event',
      (_victim: EventSubscription, first: { cancelVictim: boolean }) => {
        first.cancelVictim = true;
        EventBusUtil.fireEvent(new AEvent());
        EventBusUtil.fireEvent(new AEvent());
      },
    ],
  ])('cancelled %s, a subscription receives nothing more', async (_, act) => {
    const flag = { cancelVictim: false };
    // The earlier listener has to be registered before the victim exists, so it reaches the victim
    // through this holder, which is filled in afterwards.
    const victim: { sub?: EventSubscription } = {};
    listen(AEvent, () => {
      if (flag.cancelVictim) victim.sub?.cancel();
    });
    const got: object[] = [];
    victim.sub = listen(AEvent, (e) => void got.push(e));
    act(victim.sub, flag);
    await EventBusUtil.whenIdle();
    expect(got).toEqual([]);
  });

  it('stops a handler that cancels itself after that event', async () => {
    const got: number[] = [];
    const sub: EventSubscription = listen(BaseEvent, (e) => {
      got.push(e.n);
      // Using `sub` inside its own handler works because the handler first runs after a fire, when
      // the assignment is long done.
      sub.cancel();
    });
    EventBusUtil.fireEvent(new BaseEvent(1));
    EventBusUtil.fireEvent(new BaseEvent(2));
    await EventBusUtil.whenIdle();
    expect(got).toEqual([1]);
    EventBusUtil.removeListener(sub); // a second cancel is harmless
  });

  // The two rows fail in different ways: one throws during the call, the other returns a promise
  // that rejects later. Both must end up in the uncaught-error sink.
  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    [
      'rejects',
      async () => {
        await Promise.resolve();
        throw new Error('boom');
      },
    ],
  ])('a handler that %s keeps its subscription, spares the others and reports the error', async (_, bad) => {
    const calls: number[] = [];
    const others: number[] = [];
    listen(BaseEvent, (e) => {
      calls.push(e.n);
      // Returning the result matters for the rejecting row: it passes the promise on to the bus,
      // which otherwise could not learn of the failure.
      return bad();
    });
    listen(BaseEvent, (e) => void others.push(e.n));
    EventBusUtil.fireEvent(new BaseEvent(1));
    EventBusUtil.fireEvent(new BaseEvent(2));
    await EventBusUtil.whenIdle();
    // A rejection settles after its handler has returned, so its report may come later than
    // `whenIdle`; polling covers both rows. Two events through one failing handler give two
    // reports.
    await vi.waitFor(() => expect(uncaught).toHaveLength(2));
    expect(calls).toEqual([1, 2]);
    expect(others).toEqual([1, 2]);
    expect((uncaught[0] as Error).message).toBe('boom');
  });

  it('leaves no handler of a closed screen on the bus; a handler reached after the close does nothing', async () => {
    // The screen rule: subscribe in set-up, check "still shown" first, cancel all on close.
    class Screen {
      mounted = true;
      seen: string[] = [];
      private subs: EventSubscription[] = [];
      initState(): void {
        // One handler serves three unrelated classes, so its parameter is typed as plain `object`
        // and the class name is read at run time.
        for (const T of [AEvent, BEvent, OtherEvent]) {
          this.subs.push(
            EventBusUtil.addListener(T, (e: object) => {
              // Covers the gap between closing and cancelling, when a queued event can still reach
              // the handler.
              if (!this.mounted) return;
              this.seen.push(e.constructor.name);
            }),
          );
        }
      }
      markClosed(): void {
        this.mounted = false;
      }
      dispose(): void {
        this.mounted = false;
        // Emptying the list while cancelling means a second `dispose` finds nothing left to
        // remove.
        for (const s of this.subs.splice(0)) EventBusUtil.removeListener(s);
      }
    }
    const screen = new Screen();
    screen.initState();
    EventBusUtil.fireEvent(new AEvent());
    await EventBusUtil.whenIdle();
    expect(screen.seen).toEqual(['AEvent']);

    EventBusUtil.fireEvent(new BEvent());
    // The event is already queued and the subscriptions still stand, so only the `mounted` check
    // can keep "BEvent" out of `seen`.
    screen.markClosed(); // closed, cancel not yet done
    await EventBusUtil.whenIdle();
    screen.dispose();
    // After `dispose` one event of each subscribed class is fired; `seen` must still hold just the
    // entry from before the close.
    for (const e of [new AEvent(), new BEvent(), new OtherEvent()]) EventBusUtil.fireEvent(e);
    await EventBusUtil.whenIdle();
    expect(screen.seen).toEqual(['AEvent']);
  });
});
