// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { observeAppLifecycle } from './AppLifecycle';

/**
 * The getter below reads this variable on every access, so assigning it changes what the page
 * reports as its visibility.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function become(state: DocumentVisibilityState): void {
  // The state must change before the event goes out: dispatchEvent runs listeners synchronously,
  // and the observer's listener reads document.visibilityState at that moment.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  visibility = 'visible';
});

describe('observeAppLifecycle', () => {
  it('reports a hidden page as paused and a visible one as resumed, each real change once', () => {
    const heard: string[] = [];
    const stop = observeAppLifecycle({
      onResumed: () => heard.push('resumed'),
      onPaused: () => heard.push('paused'),
    });
    // The observer took "visible" as its starting state when it subscribed, so this event reports
    // nothing.
    become('visible'); // no change
    become('hidden');
    become('hidden');
    become('visible');
    expect(heard).toEqual(['paused', 'resumed']);
    stop();
    become('hidden');
    become('visible');
    expect(heard).toEqual(['paused', 'resumed']);
  });

  it('reports nothing where there is no document', () => {
    expect(() => observeAppLifecycle({}, undefined)()).not.toThrow();
  });
});
