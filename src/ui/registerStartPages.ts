/*
 * Hands two page factories on: the connection page's goes to the navigator under its `StartPages`
 * name, the search box list's to `DialogUtils`, which keeps dialogs out of the navigator's table
 * here.
 */
import type { Navigator } from '../platform/nav/Navigator';
import { DialogUtils } from './dialog/DialogUtils';
import { createHomeConnectingDevice } from './homeConnectingDevice';
import { createSearchBoxListView } from './SearchBoxListView';
import { StartPages } from './StartPages';

/** The device connection page and the search dialog it opens. */
export function registerStartPages(nav: Navigator): void {
  nav.register(StartPages.connectingDevice, () => createHomeConnectingDevice());
  DialogUtils.setSearchBoxDialogFactory(() => createSearchBoxListView());
}
