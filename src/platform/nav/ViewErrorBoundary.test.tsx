// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordToolkitError } from '../../utils/ErrorCapture';
import { LogUtils } from '../../utils/LogUtils';
import { setDeviceInfoProviderForTests } from '../device/deviceFacility';
import { FakeDeviceInfoProvider } from '../device/FakeDeviceInfoProvider';
import { Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { ViewState } from './ViewState';

// React reads this global to learn that updates are driven through `act`; without it, React warns
// that the environment is not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Plain extends ViewState {
  constructor(readonly text: string) {
    super();
  }
  build() {
    return <p>{this.text}</p>;
  }
}

/** Fails to build while `broken` is set. */
class Fragile extends ViewState {
  /**
   * A lasting flag rather than a single throw: React may render a failing tree a second time
   * before it gives up, and a build that succeeded then would never reach the boundary.
   */
  broken = true;
  build() {
    if (this.broken) throw new Error('cannot build the fragile page');
    return <p>fragile page</p>;
  }
}

let root: Root;
let container: HTMLDivElement;
let lines: string[];

beforeEach(() => {
  setDeviceInfoProviderForTests(new FakeDeviceInfoProvider());
  lines = [];
  // Keeps each record in memory, where a test can count and parse it.
  vi.spyOn(LogUtils, 'writeErrorLog').mockImplementation(async (text: string) => {
    lines.push(text);
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  container = document.createElement('div');
  document.body.append(container);
  // The boundary writes no record itself; React hands the error it caught to this root option. The
  // promise is dropped by `void`, so the tests have to wait for the record.
  root = createRoot(container, {
    onCaughtError: (error, info) => void recordToolkitError(error, info.componentStack),
  });
});

afterEach(() => {
  // Unmounting comes before the container is removed and inside `act`, so that React has finished
  // its clean-up by then.
  act(() => root.unmount());
  container.remove();
  setDeviceInfoProviderForTests(null);
});

describe('a view that fails to build', () => {
  it('writes one toolkit record and leaves the other pages and dialogs standing', async () => {
    const nav = new Navigator();
    // Made outside the factory so that the test keeps hold of it and can clear `broken` later.
    const fragile = new Fragile();
    nav.register('plain', () => new Plain('bottom page'));
    nav.register('fragile', () => fragile);
    nav.push('plain');
    nav.push('fragile');
    act(() => {
      nav.overlay.open(new Plain('a dialog'));
    });
    act(() => root.render(<NavigatorView navigator={nav} />));

    await vi.waitFor(() => expect(lines).toHaveLength(1));
    const record = JSON.parse(lines[0]);
    expect(record.exceptionType).toBe('同步异常');
    expect(record.details).toMatch(/^Error: cannot build the fragile page\n/);
    expect(record.details).toContain('The above error occurred in:');
    expect(container.textContent).toContain('bottom page');
    expect(container.textContent).toContain('a dialog');
    expect(container.textContent).not.toContain('fragile page');

    // Its next change draws it again.
    act(() => fragile.setState(() => (fragile.broken = false)));
    // `setState` clears `broken` first and then tells its listeners. The boundary is one of them:
    // it resets `failed` and draws its children again, and this time the build succeeds.
    expect(container.textContent).toContain('fragile page');
  });

  it('closes a dialog that fails to build, so that no blind barrier is left over the pages', async () => {
    const nav = new Navigator();
    nav.register('plain', () => new Plain('bottom page'));
    nav.push('plain');
    const dialog = new Fragile();
    let handle: ReturnType<typeof nav.overlay.open> | undefined;
    // Rendered before the dialog opens, so the failure strikes a tree that is already on screen,
    // unlike the case above, where it happens in the first render.
    act(() => root.render(<NavigatorView navigator={nav} />));
    act(() => {
      handle = nav.overlay.open(dialog);
    });

    await vi.waitFor(() => expect(lines).toHaveLength(1));
    // A failed page stays open and draws nothing, but a dialog is closed through `onFailed`, which
    // also drops its overlay entry and detaches its state.
    expect(handle?.isOpen).toBe(false);
    expect(nav.overlay.entries).toHaveLength(0);
    expect(dialog.mounted).toBe(false);
    expect(container.textContent).toContain('bottom page');
  });
});
