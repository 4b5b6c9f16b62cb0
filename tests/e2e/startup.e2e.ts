/*
 * Covers the start of the program, from the splash to the connection page, and the records written
 * for uncaught errors. The splash tests step a paused clock to the millisecond on both sides of a
 * deadline, which pins the moment of the page change. The error test runs on real time, raises one
 * error in a timer and one in a view's build, and reads both back from the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshContextPerTest } from './browser';
import { LOADING, openApp, pageStack, readErrorRecords, readLog, topPage } from './app-helpers';

/**
 * The order counts as well as the names: Object.keys gives the members as they stand in the
 * record, and toEqual compares arrays position by position.
 */
const RECORD_MEMBERS = [
  'exceptionType',
  'operatingSystem',
  'operatingSystemVersion',
  'localHostname',
  'version',
  'appVersion',
  'localeName',
  'numberOfProcessors',
  'pathSeparator',
  'details',
];

const session = freshContextPerTest();

describe('program start and splash', () => {
  it('counts 3s, 2s, 1s and shows the connection page 2.5 s after opening, as the only page', async () => {
    const { page, pageErrors } = await openApp(session.context);
    const count = page.getByTestId('splash-count');
    await expect.poll(() => count.textContent()).toBe('3s');
    await page.clock.runFor(1000);
    await expect.poll(() => count.textContent()).toBe('2s');
    await page.clock.runFor(1000);
    await expect.poll(() => count.textContent()).toBe('1s');
    // 1000 + 1000 + 499 makes 2499 ms, the last moment at which the splash must still be on top;
    // the single millisecond below completes the 2.5 s.
    await page.clock.runFor(499);
    expect(await topPage(page)).toBe('_SplashViewState');
    await page.clock.runFor(1);
    await expect.poll(() => pageStack(page), LOADING).toEqual(['homeConnectingDevice']);
    // Runs well past the change, so that a timer left over from the splash would show up as a
    // second page.
    await page.clock.runFor(5000);
    expect(await pageStack(page)).toEqual(['homeConnectingDevice']);
    await expect.poll(() => page.getByText('暂无设备').isVisible()).toBe(true);
    // Keeps only the lines of these two pages and cuts the 21 characters of time stamp. It is a
    // function so that the poll reads the log afresh on each try.
    const startLines = async () =>
      (await readLog(page, 'operation'))
        .filter((l) => /Splash|homeConnectingDevice/.test(l))
        .map((l) => l.slice(21));
    await expect.poll(startLines).toEqual(['Splash 启动页', 'homeConnectingDevice  连接设备页面']);
    expect(pageErrors).toEqual([]);
  });

  it('a skip tap at 3s replaces the splash 500 ms later; more taps make no second page', async () => {
    const { page } = await openApp(session.context);
    const skip = page.getByTestId('splash-skip');
    await skip.click();
    await page.clock.runFor(200);
    // This second tap falls 200 ms after the first and must not restart the wait: 200 + 299 + 1 is
    // 500 ms from the first tap, whereas a restart would move the change to 700 ms.
    await skip.click();
    await page.clock.runFor(299);
    expect(await page.getByTestId('splash-count').textContent()).toBe('3s');
    expect(await topPage(page)).toBe('_SplashViewState');
    await page.clock.runFor(1);
    await expect.poll(() => pageStack(page), LOADING).toEqual(['homeConnectingDevice']);
    // Brings the total to 3500 ms, past the 2500 ms at which the untouched countdown would have
    // opened the page again.
    await page.clock.runFor(3000);
    expect(await pageStack(page)).toEqual(['homeConnectingDevice']);
  });
});

describe('error capture', () => {
  it('writes one record for an error thrown in a timer and one for an error thrown while building a view', async () => {
    // Without the fake clock: it runs timer callbacks itself and keeps their errors from the page.
    const { page } = await openApp(session.context, { pausedClock: false });
    await page.getByTestId('splash-skip').click();
    await expect.poll(() => topPage(page), LOADING).toBe('homeConnectingDevice');

    // The throw sits in a timer so that it happens outside this call; thrown directly, it would
    // reject evaluate and fail the test instead of reaching the page's own error handling.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown in a timer');
      }, 0);
    });
    // Given as text: the test runner would rewrite an import() written in this file. The dev
    // server serves each module once, so these are the application's own instances.
    await page.evaluate(`(async () => {
      const { appNavigator } = await import('/src/platform/nav/AppNavigator.ts');
      const { ViewState } = await import('/src/platform/nav/ViewState.ts');
      class BrokenView extends ViewState {
        build() {
          throw new Error('thrown while building a view');
        }
      }
      appNavigator().register('BrokenView', () => new BrokenView());
      appNavigator().push('BrokenView');
    })()`);

    // Retried because the records arrive some time after the errors. The timer error was raised
    // first, and the destructuring below relies on that order.
    await vi.waitFor(async () => expect(await readErrorRecords(page)).toHaveLength(2), { timeout: 10_000 });
    const [timer, build] = await readErrorRecords(page);
    for (const record of [timer, build]) {
      expect(Object.keys(record)).toEqual(RECORD_MEMBERS);
      expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
      // The browser tests run on Debian's Chromium: a desktop Linux, never named "android".
      expect(record.operatingSystem).toBe('linux');
      expect(record.pathSeparator).toBe('/');
      expect(record.appVersion).toMatch(/^V\d+\.\d+\.\d+/);
      expect(record.localeName).toBe('zh-CN');
      expect(Number(record.numberOfProcessors)).toBeGreaterThan(0);
    }
    expect(timer.exceptionType).toBe('异步异常');
    // The details begin with the message and go on with the stack, whose first line starts with
    // "at".
    expect(timer.details).toMatch(/^Error: thrown in a timer\n\s+at /);
    expect(build.exceptionType).toBe('同步异常');
    expect(build.details).toMatch(/^Error: thrown while building a view\n/);
    expect(build.details).toContain('The above error occurred in:');
    // The error line is one compact JSON object after the time stamp.
    const [line] = await readLog(page, 'error');
    // The first error line belongs to the timer error, hence its exception type here.
    expect(line).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} {2}\{"exceptionType":"异步异常","operatingSystem":"linux",/,
    );
    // The pages below the failing one still stand and the application keeps running.
    expect(await pageStack(page)).toEqual(['homeConnectingDevice', 'BrokenView']);
  });
});
