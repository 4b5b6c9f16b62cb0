import { readFile } from 'node:fs/promises';
import { unzipSync } from 'fflate';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, newContext } from './browser';

const PAGE = '/tests/e2e/pages/logs.html';
const LINE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} {2}/;

describe('log files in the Origin Private File System', () => {
  let browser: Browser;
  let context: BrowserContext;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await context?.close();
    expect(errors).toEqual([]);
  });

  async function open(prepare?: (page: Page) => Promise<void>): Promise<Page> {
    context = await newContext(browser);
    const page = await context.newPage();
    errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await prepare?.(page);
    await page.goto(new URL(PAGE, baseUrl()).toString());
    await page.waitForSelector('#ready:not([hidden])', { state: 'attached' });
    return page;
  }

  it('passes the shared folder cases against the real folder', async () => {
    const page = await open();
    expect(await page.evaluate(() => window.logsPage.usesOpfs())).toBe(true);
    const results = await page.evaluate(() => window.logsPage.runContract());
    expect(results.length).toBeGreaterThan(0);
    expect(results.filter((r) => r.error !== null)).toEqual([]);
  });

  it('keeps appended lines, in order, across a page reload', async () => {
    const page = await open();
    await page.evaluate(() => window.logsPage.write('operation', ['Splash 启动页', 'two\nlines']));
    await page.evaluate(() => window.logsPage.write('error', ['{"exceptionType":"异步异常"}']));
    await page.evaluate(() => window.logsPage.write('operation', ['third']));
    const opName = await page.evaluate(() => window.logsPage.todayName('operation'));
    expect(opName).toMatch(/^\d{4}-\d{2}-\d{2}_operation\.log$/);

    await page.reload();
    await page.waitForSelector('#ready:not([hidden])', { state: 'attached' });
    const entries = await page.evaluate(() => window.logsPage.list());
    expect(entries.map((e) => e.name).sort()).toEqual([opName.replace('operation', 'error'), opName]);
    const text = await page.evaluate((n) => window.logsPage.readText(n), opName);
    const stamped = text.split('\n').filter((l) => LINE.test(l));
    expect(stamped.map((l) => l.slice(21))).toEqual(['Splash 启动页', 'two', 'third']);
    expect(text).toMatch(/ {2}two\nlines\n.* {2}third\n$/);
  });

  it('deletes, 5 s after a line, the files of a kind with the earliest dates past the latest 100', async () => {
    const page = await open(async (p) => {
      await p.clock.install({ time: new Date(2024, 2, 5, 10, 0, 0) });
      await p.clock.pauseAt(new Date(2024, 2, 5, 10, 0, 0));
    });
    // Today's file is made first, so the file system dates it before every other; then 102
    // operation files created in an order unlike their name order, plus bystanders.
    await page.evaluate(() => window.logsPage.write('operation', ['Splash 启动页']));
    const names = Array.from({ length: 102 }, (_, i) => {
      const d = new Date(Date.UTC(2023, 0, 1 + ((i * 37) % 102)));
      return `${d.toISOString().slice(0, 10)}_operation.log`;
    });
    const bystanders = ['2023-01-01_error.log', '2024-1-5_operation.log', 'notes.txt'];
    await page.evaluate(
      async ({ b, n }) => {
        await window.logsPage.createAged(b);
        await window.logsPage.addSubfolder('2022-01-01_operation.log');
        await window.logsPage.createAged(n);
      },
      { b: bystanders, n: names },
    );

    // A line appended to today's file: 103 operation files, the three earliest dates are due.
    await page.evaluate(() => window.logsPage.write('operation', ['HomeView']));
    await page.clock.runFor(4999);
    const count = async () => (await page.evaluate(() => window.logsPage.list())).length;
    expect(await count()).toBe(3 + 1 + 102 + 1);
    await page.clock.runFor(1);
    await expect.poll(count, { timeout: 15_000 }).toBe(3 + 1 + 100);
    const left = (await page.evaluate(() => window.logsPage.list())).map((e) => e.name);
    const byDate = [...names].sort();
    for (const gone of byDate.slice(0, 3)) expect(left).not.toContain(gone);
    for (const kept of [
      ...byDate.slice(3),
      ...bystanders,
      '2022-01-01_operation.log',
      '2024-03-05_operation.log',
    ]) {
      expect(left).toContain(kept);
    }
  });

  it('exports every ".log" file as one zip download where no folder can be picked', async () => {
    const page = await open();
    await page.evaluate(async () => {
      window.logsPage.removePicker();
      await window.logsPage.write('operation', ['导出']);
      await window.logsPage.write('error', ['{}']);
      await window.logsPage.createAged(['2024-1-5_operation.log', 'notes.txt']);
    });
    expect(await page.evaluate(() => window.logsPage.hasPicker())).toBe(false);
    const [download, result] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => window.logsPage.exportLogs()),
    ]);
    expect(download.suggestedFilename()).toMatch(/^AppLogs_\d{14}\.zip$/);
    expect(result).toBe(download.suggestedFilename());
    const zip = unzipSync(new Uint8Array(await readFile(await download.path())));
    const opName = await page.evaluate(() => window.logsPage.todayName('operation'));
    expect(Object.keys(zip).sort()).toEqual(
      [opName, opName.replace('operation', 'error'), '2024-1-5_operation.log'].sort(),
    );
    expect(new TextDecoder().decode(zip[opName])).toMatch(/ {2}导出\n$/);
  });

  it('copies the files into "AppLogs" inside the picked folder, replacing earlier copies', async () => {
    const page = await open();
    await page.evaluate(async () => {
      window.logsPage.stubPicker('pick');
      await window.logsPage.write('operation', ['first']);
    });
    const opName = await page.evaluate(() => window.logsPage.todayName('operation'));
    expect(await page.evaluate(() => window.logsPage.exportLogs())).toBe('picked/AppLogs');
    await page.evaluate(() => window.logsPage.write('operation', ['second']));
    expect(await page.evaluate(() => window.logsPage.exportLogs())).toBe('picked/AppLogs');
    expect(await page.evaluate(() => window.logsPage.pickedAppLogs())).toEqual([opName]);
    const copy = await page.evaluate((n) => window.logsPage.pickedText(n), opName);
    expect(copy).toMatch(/ {2}first\n.* {2}second\n$/);
  });

  it('fails, and leaves no empty "AppLogs", when the picked folder takes not one file', async () => {
    const page = await open();
    await page.evaluate(async () => {
      window.logsPage.stubPicker('refuse-files');
      await window.logsPage.write('operation', ['x']);
    });
    expect(await page.evaluate(() => window.logsPage.exportOutcome())).toBe('failed');
    expect(await page.evaluate(() => window.logsPage.pickedAppLogs())).toBeNull();
  });

  it('gives null and leaves nothing behind when the user closes the chooser or there is nothing', async () => {
    const page = await open();
    expect(await page.evaluate(() => window.logsPage.exportLogs())).toBeNull(); // no log folder yet
    await page.evaluate(async () => {
      window.logsPage.stubPicker('cancel');
      await window.logsPage.write('operation', ['x']);
    });
    let downloads = 0;
    page.on('download', () => downloads++);
    expect(await page.evaluate(() => window.logsPage.exportLogs())).toBeNull();
    expect(await page.evaluate(() => window.logsPage.pickedAppLogs())).toBeNull();
    expect(downloads).toBe(0);
  });
});
