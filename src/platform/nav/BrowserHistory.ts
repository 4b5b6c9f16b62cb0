import type { HistoryPort } from './HistoryPort';

const MARK = 'halvantis-nav';

export class BrowserHistory implements HistoryPort {
  constructor(private readonly win: Window = window) {}

  push(): void {
    this.win.history.pushState({ [MARK]: true }, '');
  }

  go(delta: number): void {
    if (delta !== 0) this.win.history.go(delta);
  }

  onPop(listener: () => void): () => void {
    const handler = (): void => listener();
    this.win.addEventListener('popstate', handler);
    return () => this.win.removeEventListener('popstate', handler);
  }
}
