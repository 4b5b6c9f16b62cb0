import { BrowserHistory } from './BrowserHistory';
import { NoHistory } from './HistoryPort';
import { Navigator } from './Navigator';

let instance: Navigator | undefined;

/** The application's one navigator; in a browser it follows the session history. */
export function appNavigator(): Navigator {
  instance ??= new Navigator(
    typeof window !== 'undefined' && window.history ? new BrowserHistory() : new NoHistory(),
  );
  return instance;
}

/** Installs a navigator of the test's own (for example with a fake history). */
export function setAppNavigatorForTests(nav: Navigator | undefined): void {
  instance?.dispose();
  instance = nav;
}
