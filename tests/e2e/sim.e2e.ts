/*
 * Runs the simulated box on a test page of its own, without the application's screens. The page
 * reports what it found and was answered in __simReport; the test then changes the battery through
 * window.__box and reads the effect back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openTestPage } from './browser';
import type { SimReport } from './pages/sim';

describe('simulated box in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // browser stays undefined when the launch fails, and the cleanup must not add a second error.
    await browser?.close();
  });

  it('lists only the box, answers a battery request, and is steered through window.__box', async () => {
    const {
      context,
      page,
      pageErrors: errors,
    } = await openTestPage(browser, '/tests/e2e/pages/sim.html', '__simReport', { timeoutMs: 30_000 });
    const report = await page.evaluate(() => window.__simReport as SimReport);
    expect(report).toEqual({ listed: ['vrx-sim-01'], mtu: 512, answerCmd: 49, soc: 86, charging: 0 });

    const state = await page.evaluate(() => {
      const box = window.__box!;
      box.setBattery(9, true);
      return {
        battery: box.state().battery,
        commands: box.commands().map((c) => [c.cmd, c.outcome, c.code]),
      };
    });
    // The log holds the battery request alone: setBattery changes the state without passing as a
    // command.
    expect(state).toEqual({ battery: { level: 9, charging: true }, commands: [[49, 'answered', 0]] });
    expect(errors).toEqual([]);
    await context.close();
  });
});
