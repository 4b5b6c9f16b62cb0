/*
 * Opens a test page that tries the Web Bluetooth central by itself and leaves a report on window,
 * then compares that report as a whole. The browser offers the API, but the test expects a machine
 * without an adapter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openTestPage } from './browser';
import type { BleWebReport } from './pages/ble-web';

describe('Web Bluetooth central in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('finds Web Bluetooth but no adapter, and says so in its message', async () => {
    const {
      context,
      page,
      pageErrors: errors,
    } = await openTestPage(browser, '/tests/e2e/pages/ble-web.html', '__bleWebReport');
    const report = await page.evaluate(() => window.__bleWebReport as BleWebReport);
    // An exact comparison: a field added to the report must be added here too.
    expect(report).toEqual({
      hasWebBluetooth: true,
      state: 'unavailable',
      code: 'no-adapter',
      text: '未检测到蓝牙适配器',
      scanReason: 'failed',
      scanCode: 'no-adapter',
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
