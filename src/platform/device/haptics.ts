/**
 * A light haptic tap (a row of a record list was tapped). Browsers without vibration, or
 * that refuse it outside a user gesture, simply give none.
 */
export function lightImpact(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
  } catch {
    // No haptics here: the tap itself still works.
  }
}
