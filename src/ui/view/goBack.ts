import { appNavigator } from '../../platform/nav/AppNavigator';

/**
 * The shared go-back action: closes the topmost page of the application's page stack when
 * another page lies beneath it, and does nothing on the bottom page. It never closes a dialog:
 * a dialog open at that moment stays open above the page below until it closes itself.
 * Takes at most one argument, which it ignores, so it can serve as an event handler.
 */
export function goBack(_ignored?: unknown): void {
  appNavigator().back();
}
