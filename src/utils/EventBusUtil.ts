import { installViewEventSource } from '../platform/nav/ViewEvents';
import { reportUncaughtError } from './ErrorSink';

/** A handle of one subscription; only its owner cancels it. */
export interface EventSubscription {
  cancel(): void;
}

type EventType<T extends object> = abstract new (...args: never[]) => T;
type Handler<T> = (event: T) => void | Promise<void>;

class _Subscription implements EventSubscription {
  active = true;

  constructor(
    readonly type: EventType<object>,
    readonly handler: Handler<object>,
    private readonly bus: _EventBus,
  ) {}

  cancel(): void {
    this.bus.remove(this);
  }
}

/**
 * One asynchronous broadcast stream: no history, no buffer for absent listeners. Each
 * delivery (one event to one subscription) is queued when the event is fired and runs in a
 * microtask of its own, so deliveries keep firing order and, within one event, subscription
 * order, and a handler's synchronous work ends before the next handler starts.
 */
class _EventBus {
  private subscriptions: _Subscription[] = [];
  private pending = 0;
  private idleWaiters: (() => void)[] = [];

  add(sub: _Subscription): void {
    this.subscriptions.push(sub);
  }

  remove(sub: _Subscription): void {
    // Deliveries already queued for it check the flag and are dropped.
    sub.active = false;
    this.subscriptions = this.subscriptions.filter((s) => s !== sub);
  }

  post(event: object): void {
    for (const sub of this.subscriptions) {
      if (!(event instanceof sub.type)) continue;
      this.pending++;
      queueMicrotask(() => this.deliver(sub, event));
    }
  }

  whenIdle(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private deliver(sub: _Subscription, event: object): void {
    try {
      if (!sub.active) return;
      const result = sub.handler(event);
      if (isThenable(result)) result.then(undefined, reportUncaughtError);
    } catch (e) {
      reportUncaughtError(e);
    } finally {
      this.pending--;
      if (this.pending === 0) for (const w of this.idleWaiters.splice(0)) w();
    }
  }
}

function isThenable(v: unknown): v is PromiseLike<void> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

/**
 * The process-wide event bus. Callers use the static operations; the bus is made by the
 * first of them when start-up has not made it yet.
 */
export class EventBusUtil {
  private static _instance: EventBusUtil | undefined;
  private static _eventBus: _EventBus | undefined;

  private constructor() {}

  static _getInstance(): EventBusUtil {
    if (!EventBusUtil._instance) {
      EventBusUtil._eventBus = new _EventBus();
      EventBusUtil._instance = new EventBusUtil();
    }
    return EventBusUtil._instance;
  }

  /** Posts the event and returns before any handler has run. */
  static fireEvent(event: object): void {
    EventBusUtil._bus().post(event);
  }

  /**
   * Calls the handler for every event fired from now on that is a `type` (the class itself
   * or a class derived from it; `Object` receives every event).
   */
  static addListener<T extends object>(type: EventType<T>, handler: Handler<T>): EventSubscription {
    const bus = EventBusUtil._bus();
    const sub = new _Subscription(type, handler as Handler<object>, bus);
    bus.add(sub);
    return sub;
  }

  /** Cancels the subscription, also for events already fired and not yet delivered. */
  static removeListener(subscription: EventSubscription): void {
    subscription.cancel();
  }

  /**
   * Resolves once every delivery queued so far, and every delivery those handlers queue,
   * has run (a handler's own awaited work may still be going on). For tests.
   */
  static whenIdle(): Promise<void> {
    return EventBusUtil._bus().whenIdle();
  }

  private static _bus(): _EventBus {
    EventBusUtil._getInstance();
    return EventBusUtil._eventBus as _EventBus;
  }
}

// Views subscribe through the platform's view base, which cannot import this layer.
installViewEventSource(EventBusUtil);
