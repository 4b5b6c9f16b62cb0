/**
 * Runs `fn` once the browser has painted the next frame: a task queued from within an animation
 * frame runs after that frame's paint. For work that must not hold up what is about to be shown.
 * Without a browser (Node) it runs in a later task.
 */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}
