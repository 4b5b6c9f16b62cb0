/*
 * Opens the app in a fresh profile of one shared browser and waits until its root and splash are
 * visible, failing on any error the page left uncaught.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newContext, openPage } from './browser';

describe('application shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('renders the root and the splash without page errors', async () => {
    const context = await newContext(browser);
    const errors: string[] = [];
    // Listens before the page is opened, so errors thrown while it loads count too.
    context.on('weberror', (e) => errors.push(String(e.error())));
    const page = await openPage(context);
    await page.getByTestId('app-root').waitFor({ state: 'visible' });
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
