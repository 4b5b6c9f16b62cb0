import type { HistoryPort } from './HistoryPort';

const MARK = 'halvantis-nav';
/** Longest wait for an idle moment before a history change runs anyway. */
export const HISTORY_IDLE_TIMEOUT_MS = 100;

export class BrowserHistory implements HistoryPort {
  constructor(private readonly win: Window = window) {}

  push(depth: number): void {
    this.win.history.pushState({ [MARK]: true, depth }, '');
  }

  go(delta: number): void {
    if (delta !== 0) this.win.history.go(delta);
  }

  // Adding an entry can cost several milliseconds; done idle, it follows the new page's paint.
  whenIdle(task: () => void): void {
    if (typeof this.win.requestIdleCallback === 'function') {
      this.win.requestIdleCallback(task, { timeout: HISTORY_IDLE_TIMEOUT_MS });
    } else {
      this.win.setTimeout(task, 0);
    }
  }

  onPop(listener: (depth?: number) => void): () => void {
    const handler = (e: PopStateEvent): void => listener(depthOf(e.state));
    this.win.addEventListener('popstate', handler);
    return () => this.win.removeEventListener('popstate', handler);
  }
}

/** The depth an entry of ours carries; the application's first entry has no state (depth 0). */
function depthOf(state: unknown): number | undefined {
  if (state === null) return 0;
  if (typeof state !== 'object' || !(MARK in state)) return undefined;
  const depth = (state as { depth?: unknown }).depth;
  return typeof depth === 'number' ? depth : undefined;
}
