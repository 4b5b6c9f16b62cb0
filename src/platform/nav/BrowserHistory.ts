import type { HistoryPort } from './HistoryPort';

const MARK = 'halvantis-nav';
/** Longest wait for an idle moment before a history change runs anyway. */
export const HISTORY_IDLE_TIMEOUT_MS = 100;

export class BrowserHistory implements HistoryPort {
  constructor(private readonly win: Window = window) {}

  push(): void {
    this.win.history.pushState({ [MARK]: true }, '');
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

  onPop(listener: () => void): () => void {
    const handler = (): void => listener();
    this.win.addEventListener('popstate', handler);
    return () => this.win.removeEventListener('popstate', handler);
  }
}
