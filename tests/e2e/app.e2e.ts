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

  it('renders the root without page errors', async () => {
    const context = await newContext(browser);
    const page = await openPage(context);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await expect(page.getByTestId('app-root').isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
