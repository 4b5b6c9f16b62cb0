import { afterNextPaint } from './afterNextPaint';

/** Longest wait for the first paint: a page opened in the background paints only when shown. */
export const FIRST_PAINT_WAIT_MS = 1000;

/**
 * Runs `fn` once, after the browser has reported the page's first contentful paint (its first
 * text or picture on the screen), so that work started then cannot hold that paint up. A frame
 * handed to the compositor is not yet on the screen; the paint report is. Where the browser
 * reports no paints it waits for the next painted frame, and never longer than
 * FIRST_PAINT_WAIT_MS.
 */
export function afterFirstPaint(fn: () => void): void {
  const reportsPaints =
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
  let done = false;
  const observer = reportsPaints
    ? new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) setTimeout(run, 0);
      })
    : undefined;
  const timer = setTimeout(run, FIRST_PAINT_WAIT_MS);
  function run(): void {
    if (done) return;
    done = true;
    clearTimeout(timer);
    observer?.disconnect();
    fn();
  }
  if (observer) observer.observe({ type: 'paint', buffered: true });
  else afterNextPaint(run);
}
