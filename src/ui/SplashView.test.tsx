/*
 * Runs the splash screen on fake time and checks when it gives way to the connection page. Each
 * test pushes the splash, advances the clock in steps and reads the drawn count, the page stack
 * and the list of opened pages. The splash instance and the promise for the later pages are shared
 * variables, and the promise must be set before the push because the page factory reads it then.
 */
import './testing/routeToFakes';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPage } from './pages/pages';
import { createSplashView } from './SplashView';
import { StartPages } from './StartPages';
import { fakeLink, fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from './testing/screenTestEnv';

let env: ScreenTestEnv;
/**
 * Assigned by the page factory, so it is unset until the splash has been pushed.
 */
let splash: ReturnType<typeof createSplashView>;
let pagesReady: Promise<unknown>;

fakeTimersPerTest(() => env?.tearDown());

beforeEach(async () => {
  // The splash is the program's first page, with a stand-in connection page to give way to.
  env = await setUpScreenEnv({ startEmpty: true });
  // Already resolved by default, so only the countdown delays the jump; the loading tests put in
  // their own promise.
  pagesReady = Promise.resolve();
  registerPage(env.nav, StartPages.splash, () => (splash = createSplashView(pagesReady)));
});

/** The text of the skip control as drawn. */
const skipText = () =>
  renderToStaticMarkup(<>{splash.build()}</>).match(/<span>跳过<\/span><span[^>]*>([^<]*)</)?.[1];

describe('splash countdown', () => {
  beforeEach(() => {
    env.pages.push(StartPages.splash);
  });

  it('shows 3s, 2s, 1s and gives way to the connection page 2.5 s after opening, with no further tick', async () => {
    // Advancing by zero lets pending promises run without moving the countdown.
    await vi.advanceTimersByTimeAsync(0); // the link loads after the splash is up
    expect(fakeLink.listioner).toHaveBeenCalledTimes(1);
    expect(skipText()).toBe('3s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(skipText()).toBe('2s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(skipText()).toBe('1s');
    // Ticks at 1000 and 2000 ms bring the count to 1 and start the 500 ms jump. Stopping at 2499
    // ms and then adding 1 ms pins the change to exactly 2500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(env.stack()).toEqual([StartPages.splash]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.stack()).toEqual([StartPages.connectingDevice]);
    expect(splash.mounted).toBe(false);
    expect(splash.count).toBe(1);
    // An interval left running would push the count below 1 during these ten seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(splash.count).toBe(1);
    expect(env.opened).toEqual([StartPages.splash, StartPages.connectingDevice]);
  });

  it('a skip tap at 3s replaces the splash 500 ms later, the control still showing 3s', async () => {
    splash._jumpRoutePage();
    await vi.advanceTimersByTimeAsync(499);
    expect(skipText()).toBe('3s');
    expect(env.stack()).toEqual([StartPages.splash]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.stack()).toEqual([StartPages.connectingDevice]);
  });

  // Each number is the wait in ms before a tap. In the last row both taps fall at 1900 ms, which
  // stops the countdown before its tick at 2000 ms, so the jump comes at 2400 ms.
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
    expect(env.stack()).toEqual([StartPages.connectingDevice]);
    // The stack alone could not reveal a second replacement by the same page; the list of opened
    // pages would grow.
    expect(env.opened).toEqual([StartPages.splash, StartPages.connectingDevice]);
  });
});

describe('pages loading after the splash', () => {
  it('a connection page not loaded at 2.5 s replaces the splash as soon as it is', async () => {
    let loaded!: () => void;
    // The executor runs at once, so loaded is set before the test calls it.
    pagesReady = new Promise<void>((resolve) => (loaded = resolve));
    env.pages.push(StartPages.splash);
    // The jump timer has fired at 2500 ms, but its replacement still waits for the promise.
    await vi.advanceTimersByTimeAsync(4000);
    expect(env.stack()).toEqual([StartPages.splash]);
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.stack()).toEqual([StartPages.connectingDevice]);
  });

  it('pages that fail to load leave the splash in place', async () => {
    pagesReady = Promise.reject(new Error('chunk not loaded'));
    pagesReady.catch(() => undefined); // the loader records it, as the program start does
    env.pages.push(StartPages.splash);
    await vi.advanceTimersByTimeAsync(4000);
    expect(env.stack()).toEqual([StartPages.splash]);
  });
});
