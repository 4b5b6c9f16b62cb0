import type { ReactNode } from 'react';
import { viewEventSource, type ViewEventType, type ViewSubscription } from './ViewEvents';

type Listener = () => void;
type Timer = ReturnType<typeof setTimeout>;

/**
 * The state and logic of one screen, dialog or shared view. React only renders `build()`;
 * everything else lives here so that tests can drive a screen without a DOM.
 *
 * Life: created by the navigator (or by its parent state), then `initState` runs once
 * (parent before children), then `mounted` stays true until the view closes and `dispose`
 * runs. Subscriptions and timers made through `listen`, `setTimer` and `setPeriodic` are
 * cancelled on close even when a subclass forgets to.
 */
export abstract class ViewState {
  private _mounted = false;
  private _disposed = false;
  private _version = 0;
  private readonly _listeners = new Set<Listener>();
  private readonly _subscriptions: ViewSubscription[] = [];
  private readonly _timers = new Set<Timer>();
  private readonly _intervals = new Set<Timer>();
  private readonly _children: ViewState[] = [];
  private readonly _closeListeners: (() => void)[] = [];

  /** True from set-up until the view closes. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Set-up: subscriptions and first requests. */
  initState(): void {}

  /** Clean-up of the subclass; subscriptions, timers and children are released by the base. */
  dispose(): void {}

  abstract build(): ReactNode;

  /** Whether the system back action may close this page; pages that block it answer false. */
  canSystemPop(): boolean {
    return true;
  }

  /** Changes state, then redraws. Ignored once the view has closed. */
  setState(fn?: () => void): void {
    if (this._disposed) return;
    fn?.();
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /**
   * Subscribes for the life of this view. The handler runs only while the view is still
   * mounted, so an event delivered after the close does nothing.
   */
  protected listen<T extends object>(
    type: ViewEventType<T>,
    handler: (event: T) => void | Promise<void>,
  ): ViewSubscription {
    const sub = viewEventSource().addListener(type, (event: T) => {
      if (!this._mounted) return;
      return handler(event);
    });
    this._subscriptions.push(sub);
    return sub;
  }

  /** A one-shot timer cancelled when the view closes; it does not fire after the close. */
  protected setTimer(ms: number, fn: () => void): Timer {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (this._mounted) fn();
    }, ms);
    this._timers.add(t);
    return t;
  }

  protected clearTimer(t: Timer | undefined): void {
    if (t === undefined) return;
    clearTimeout(t);
    clearInterval(t);
    this._timers.delete(t);
    this._intervals.delete(t);
  }

  protected setPeriodic(ms: number, fn: () => void): Timer {
    const t = setInterval(() => {
      if (this._mounted) fn();
    }, ms);
    this._intervals.add(t);
    return t;
  }

  /**
   * Runs `fn` once when this view closes (at once when it has closed already); returns the
   * function that forgets it. A dialog uses it to close with the page that opened it.
   */
  onClose(fn: () => void): () => void {
    if (this._disposed) {
      fn();
      return () => {};
    }
    this._closeListeners.push(fn);
    return () => {
      const i = this._closeListeners.indexOf(fn);
      if (i >= 0) this._closeListeners.splice(i, 1);
    };
  }

  /** Makes a child view (a tab, an embedded widget) part of this one: set up now, closed with it. */
  adopt<C extends ViewState>(child: C): C {
    this._children.push(child);
    if (this._mounted) child._attach();
    return child;
  }

  /** Closes one child early (a tab that is not kept alive). */
  release(child: ViewState): void {
    const i = this._children.indexOf(child);
    if (i >= 0) this._children.splice(i, 1);
    child._detach();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this._version;

  /** Run by the navigator or the parent: set-up of this view, then of its children. */
  _attach(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this.initState();
    for (const c of this._children) c._attach();
  }

  /** Run by the navigator or the parent when the view closes. */
  _detach(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const c of this._children.splice(0)) c._detach();
    try {
      this.dispose();
    } finally {
      this._mounted = false;
      for (const s of this._subscriptions.splice(0)) s.cancel();
      for (const t of this._timers) clearTimeout(t);
      for (const t of this._intervals) clearInterval(t);
      this._timers.clear();
      this._intervals.clear();
      this._listeners.clear();
      for (const fn of this._closeListeners.splice(0)) fn();
    }
  }
}
