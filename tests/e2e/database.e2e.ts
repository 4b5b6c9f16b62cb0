import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DATABASE_BUSY_MESSAGE } from '../../src/platform/sqlite/DatabaseBusyError';
import { launchBrowser, newContext, openPage } from './browser';

const PAGE = '/tests/e2e/pages/database.html';
const SCHEMES = [
  'tDCS-运动功能(左侧)障碍(常规电极)',
  'tDCS-运动功能(左侧)障碍方案(环形电极)',
  'tDCS-运动功能(右侧)障碍(常规电极)',
  'tDCS-运动功能(右侧)障碍(环形电极)',
  'tDCS-失语症(常规电极)',
  'tDCS-失语症(环形电极)',
  'tDCS-吞咽障碍(常规电极)',
  'tDCS-吞咽障碍(环形电极)',
  'tDCS-意识障碍(常规电极)',
  'tDCS-意识障碍(环形电极)',
  'tACS-失语症(环形电极)',
];

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__dbPage !== undefined);
}

async function openDbPage(context: BrowserContext): Promise<Page> {
  const page = await openPage(context, PAGE);
  await ready(page);
  return page;
}

const read = (page: Page) => page.evaluate(() => window.__dbPage!.read());
const rewrite = (page: Page) => page.evaluate(() => window.__dbPage!.rewrite());

describe('local database in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('passes the storage contract on the persistent browser storage', async () => {
    const context = await newContext(browser);
    const page = await openDbPage(context);
    expect(await page.evaluate(() => window.__dbPage!.persistent())).toBe(true);
    const results = await page.evaluate(() => window.__dbPage!.contract('contract'));
    expect(results.filter((r) => r.error !== null)).toEqual([]);
    expect(results.length).toBeGreaterThan(0);
    await context.close();
  });

  it('passes the storage contract on memory in the database worker', async () => {
    const context = await newContext(browser);
    const page = await openDbPage(context);
    const results = await page.evaluate(() => window.__dbPage!.contract('memory', 'memory'));
    expect(results.filter((r) => r.error !== null)).toEqual([]);
    expect(results.length).toBeGreaterThan(0);
    await context.close();
  });

  it('keeps the expert table across a reload, and a rewrite after it leaves 11 rows', async () => {
    const context = await newContext(browser);
    const page = await openDbPage(context);
    const written = await rewrite(page);
    expect(written).toEqual({
      ok: true,
      value: SCHEMES.map((scheme, i) => ({ id: i + 1, scheme, freq: i === 10 ? 60 : -1 })),
    });

    await page.reload();
    await ready(page);
    expect(await read(page)).toEqual(written);

    const again = await rewrite(page);
    expect(again.ok && again.value.map((r) => r.id)).toEqual(SCHEMES.map((_, i) => 12 + i));
    await context.close();
  });

  it('answers a second tab promptly with the busy message, and lets it in once the first tab closes', async () => {
    const context = await newContext(browser);
    const first = await openDbPage(context);
    expect((await rewrite(first)).ok).toBe(true);

    const second = await openDbPage(context);
    const started = Date.now();
    const refused = await read(second);
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(refused).toEqual({ ok: false, name: 'DatabaseBusyError', message: DATABASE_BUSY_MESSAGE });
    // The first tab is not disturbed.
    const still = await read(first);
    expect(still.ok && still.value.length).toBe(11);

    await first.close();
    const admitted = await read(second);
    expect(admitted.ok && admitted.value.map((r) => r.scheme)).toEqual(SCHEMES);
    await context.close();
  });
});
