/*
 * Checks the shared go-back action against a real Navigator filled with stub pages. The action
 * takes no navigator, so setUp installs one as the application's before goBack is called. Results
 * are read from the page stack and, for dialogs, from the overlay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppNavigatorForTests } from '../../platform/nav/AppNavigator';
import { Navigator } from '../../platform/nav/Navigator';
import { ViewState } from '../../platform/nav/ViewState';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { DialogState } from '../dialog/DialogState';
import { goBack } from './goBack';

class Page extends ViewState {
  build() {
    return null;
  }
}
class Dialog extends DialogState {
  build() {
    return null;
  }
}
/**
 * An empty class is enough as an event, since the listener is registered by class and goBack
 * ignores what it receives.
 */
class Lost {}

function setUp(...kinds: string[]): Navigator {
  const nav = new Navigator();
  for (const k of ['connect', 'login', 'home']) nav.register(k, () => new Page());
  // Pushed in the order given, so the last kind is the top page.
  for (const k of kinds) nav.push(k);
  setAppNavigatorForTests(nav);
  return nav;
}
const kinds = (nav: Navigator) => nav.pages.map((p) => p.kind);

afterEach(() => setAppNavigatorForTests(undefined));

describe('goBack', () => {
  it('closes the top page and does nothing on the bottom page', () => {
    const nav = setUp('connect', 'login');
    goBack();
    expect(kinds(nav)).toEqual(['connect']);
    goBack();
    expect(kinds(nav)).toEqual(['connect']);
  });

  it('with a dialog open closes the page, never the dialog', () => {
    const nav = setUp('connect', 'login');
    // The dialog is given no navigator, yet it appears in this one's overlay, so setUp has to run
    // before open().
    const dialog = new Dialog();
    dialog.open();
    goBack();
    expect(kinds(nav)).toEqual(['connect']);
    expect(dialog.isOpen).toBe(true);
    expect(nav.overlay.entries).toHaveLength(1);
  });

  it('serves as an event handler: the event is ignored, one page closes per call', async () => {
    const nav = setUp('connect', 'login', 'home');
    const sub = EventBusUtil.addListener(Lost, goBack);
    EventBusUtil.fireEvent(new Lost());
    // The stack is read once the bus is idle, so the test does not rely on delivery finishing
    // inside fireEvent.
    await EventBusUtil.whenIdle();
    expect(kinds(nav)).toEqual(['connect', 'login']);
    // The bus is reached statically and outlives the test; a listener left on it could close pages
    // in a later one.
    sub.cancel();
  });
});
