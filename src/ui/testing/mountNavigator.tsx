import { act, render, type RenderResult } from '@testing-library/react';
import { setAppNavigatorForTests } from '../../platform/nav/AppNavigator';
import { Navigator } from '../../platform/nav/Navigator';
import { NavigatorView } from '../../platform/nav/NavigatorView';
import { ToastHost } from '../../platform/nav/ToastHost';
import { ToastLayer } from '../view/ToastLayer';
import { ViewState } from '../../platform/nav/ViewState';
import type { ReactNode } from 'react';

/** A plain page for component tests; its content can be given by the test. */
export class TestPage extends ViewState {
  content: ReactNode = null;
  constructor(readonly name: string) {
    super();
  }
  build() {
    return <div data-testid={`page-${this.name}`}>{this.content}</div>;
  }
}

export interface MountedNavigator {
  nav: Navigator;
  view: RenderResult;
  /** The pages made so far, by kind. */
  pages: Record<string, TestPage>;
  /** Kinds of the page stack, bottom first. */
  stack(): string[];
  /** Texts of the toast on screen (none or one). */
  toasts(): string[];
  unmount(): void;
}

/**
 * The application's navigator with the pages "home", "login" and "editor" (plus any the test
 * registers), drawn with its toast layer; "home" is pushed. For component tests (jsdom).
 */
export function mountNavigator(extra: Record<string, () => ViewState> = {}): MountedNavigator {
  const nav = new Navigator();
  setAppNavigatorForTests(nav);
  const pages: Record<string, TestPage> = {};
  for (const kind of ['home', 'login', 'editor'])
    nav.register(kind, () => (pages[kind] = new TestPage(kind)));
  for (const [kind, make] of Object.entries(extra)) nav.register(kind, make);
  nav.push('home');
  const view = render(<NavigatorView navigator={nav} topLayer={<ToastLayer />} />);
  return {
    nav,
    view,
    pages,
    stack: () => nav.pages.map((p) => p.kind),
    toasts: () => {
      const t = ToastHost.getInstance().current;
      return t ? [t.text] : [];
    },
    unmount: () => {
      view.unmount();
      act(() => setAppNavigatorForTests(undefined));
      ToastHost.getInstance().cancel();
    },
  };
}
