import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigatorForTests } from '../platform/nav/AppNavigator';
import { Navigator } from '../platform/nav/Navigator';
import { ViewState } from '../platform/nav/ViewState';
import { createSplashView } from './SplashView';
import { StartPages } from './StartPages';

const link = vi.hoisted(() => ({ listioner: vi.fn() }));
vi.mock('../utils/BluetoothUtils', () => ({ BluetoothUtils: { getInstance: () => link } }));
vi.mock('../utils/LocalStorage', () => ({ LocalStorage: { perInit: vi.fn(() => Promise.resolve()) } }));

class ConnectionPageStandIn extends ViewState {
  build() {
    return null;
  }
}

let nav: Navigator;
let splash: ReturnType<typeof createSplashView>;
let connectionPagesMade: number;
let pagesReady: Promise<unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  nav = new Navigator();
  setAppNavigatorForTests(nav);
  connectionPagesMade = 0;
  pagesReady = Promise.resolve();
  nav.register(StartPages.splash, () => (splash = createSplashView(pagesReady)));
  nav.register(StartPages.connectingDevice, () => {
    connectionPagesMade++;
    return new ConnectionPageStandIn();
  });
});

afterEach(() => {
  setAppNavigatorForTests(undefined);
  vi.useRealTimers();
});

/** The text of the skip control as drawn. */
const skipText = () =>
  renderToStaticMarkup(<>{splash.build()}</>).match(/<span>跳过<\/span><span[^>]*>([^<]*)</)?.[1];
const stack = () => nav.pages.map((p) => p.kind);

describe('splash countdown', () => {
  beforeEach(() => {
    nav.push(StartPages.splash);
  });

  it('shows 3s, 2s, 1s and gives way to the connection page 2.5 s after opening, with no further tick', async () => {
    await vi.advanceTimersByTimeAsync(0); // the link loads after the splash is up
    expect(link.listioner).toHaveBeenCalledTimes(1);
    expect(skipText()).toBe('3s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(skipText()).toBe('2s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(skipText()).toBe('1s');
    await vi.advanceTimersByTimeAsync(499);
    expect(stack()).toEqual([StartPages.splash]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stack()).toEqual([StartPages.connectingDevice]);
    expect(splash.mounted).toBe(false);
    expect(splash.count).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(splash.count).toBe(1);
    expect(connectionPagesMade).toBe(1);
  });

  it('a skip tap at 3s replaces the splash 500 ms later, the control still showing 3s', async () => {
    splash._jumpRoutePage();
    await vi.advanceTimersByTimeAsync(499);
    expect(skipText()).toBe('3s');
    expect(stack()).toEqual([StartPages.splash]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stack()).toEqual([StartPages.connectingDevice]);
  });

  it.each([
    ['two skip taps', [0, 100]],
    ['a tap after the countdown started the jump', [2000, 200]],
    ['a tap in the countdown and then its own jump time', [1900, 0]],
  ])('%s lead to one connection page', async (_name, gaps) => {
    for (const gap of gaps) {
      await vi.advanceTimersByTimeAsync(gap);
      splash._jumpRoutePage();
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(stack()).toEqual([StartPages.connectingDevice]);
    expect(connectionPagesMade).toBe(1);
  });
});

describe('pages loading after the splash', () => {
  it('a connection page not loaded at 2.5 s replaces the splash as soon as it is', async () => {
    let loaded!: () => void;
    pagesReady = new Promise<void>((resolve) => (loaded = resolve));
    nav.push(StartPages.splash);
    await vi.advanceTimersByTimeAsync(4000);
    expect(stack()).toEqual([StartPages.splash]);
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(stack()).toEqual([StartPages.connectingDevice]);
  });

  it('pages that fail to load leave the splash in place', async () => {
    pagesReady = Promise.reject(new Error('chunk not loaded'));
    pagesReady.catch(() => undefined); // the loader records it, as the program start does
    nav.push(StartPages.splash);
    await vi.advanceTimersByTimeAsync(4000);
    expect(stack()).toEqual([StartPages.splash]);
  });
});
