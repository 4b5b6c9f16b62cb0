/** What a screen hears of the application's life: it comes back to the foreground, or leaves it. */
export interface AppLifecycleObserver {
  onResumed?(): void;
  onPaused?(): void;
}

/**
 * On the web the application is in the foreground while its page is visible: a hidden page
 * (another tab, the browser in the background, the screen locked) is paused, and it resumes
 * when it becomes visible again. Returns the function that stops observing. Without a
 * document (Node) nothing is ever reported.
 */
export function observeAppLifecycle(
  observer: AppLifecycleObserver,
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): () => void {
  if (!doc) return () => {};
  let visible = doc.visibilityState === 'visible';
  const onChange = (): void => {
    const now = doc.visibilityState === 'visible';
    // Only real changes count: some browsers repeat the event without one.
    if (now === visible) return;
    visible = now;
    if (now) observer.onResumed?.();
    else observer.onPaused?.();
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
