import { appNavigator } from '../../platform/nav/AppNavigator';
import type { Navigator } from '../../platform/nav/Navigator';
import type { ViewState } from '../../platform/nav/ViewState';

/**
 * Closes the page whose state this is, wherever it lies in the stack. Pages use it on a lost
 * link: each closes itself, so that every page above the device connection page closes
 * whichever order their handlers run in (a page closed by another's back step would never
 * hear the event).
 */
export function closeOwnPage(state: ViewState, navigator: Navigator = appNavigator()): boolean {
  const entry = navigator.pages.find((p) => p.state === state);
  return entry ? navigator.remove(entry) : false;
}
