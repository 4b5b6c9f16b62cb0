import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl } from './browser';

export interface OpenedApp {
  page: Page;
  /** Errors the page threw that nothing caught (should stay empty). */
  pageErrors: string[];
}

export interface OpenAppOptions {
  /** Which BLE facility the page runs on; the simulated box by default. */
  ble?: 'sim' | 'web';
  /**
   * Installs Playwright's fake clock, paused at the moment the page starts, so that the test
   * moves time itself (`page.clock.runFor`). Default true.
   */
  pausedClock?: boolean;
}

/**
 * For waits that include loading code: the pages after the splash load once it has been painted,
 * which the dev server serves as hundreds of modules.
 */
export const LOADING = { timeout: 20_000 } as const;

const CLOCK_START = new Date('2025-03-05T09:00:00');

/** Opens the application in a fresh page of the context. */
export async function openApp(context: BrowserContext, options: OpenAppOptions = {}): Promise<OpenedApp> {
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  if (options.pausedClock ?? true) {
    await page.clock.install({ time: CLOCK_START });
    await page.clock.pauseAt(CLOCK_START);
  }
  await page.goto(new URL(`/?ble=${options.ble ?? 'sim'}`, baseUrl()).toString());
  return { page, pageErrors };
}

/** The kinds of the page stack, bottom first. */
export function pageStack(page: Page): Promise<string[]> {
  return page.locator('[data-page]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page') ?? ''));
}

/** The kind of the page shown. */
export async function topPage(page: Page): Promise<string | undefined> {
  return (await pageStack(page)).at(-1);
}

/** Every line of the log files of one kind ("operation", "error"), oldest file first. */
export function readLog(page: Page, kind: 'operation' | 'error'): Promise<string[]> {
  return page.evaluate(async (suffix) => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('.hidden');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.endsWith(suffix)) names.push(name);
    }
    names.sort();
    const lines: string[] = [];
    for (const name of names) {
      const text = await (await (await folder.getFileHandle(name)).getFile()).text();
      lines.push(...text.split('\n').filter((l) => l !== ''));
    }
    return lines;
  }, `_${kind}.log`);
}

/** The error records of the error log, parsed (the line framing before the JSON is dropped). */
export async function readErrorRecords(page: Page): Promise<Record<string, string>[]> {
  const lines = await readLog(page, 'error');
  return lines.map((line) => JSON.parse(line.slice(line.indexOf('{'))) as Record<string, string>);
}

/** The titles of the dialogs open above the pages. */
export function dialogTexts(page: Page): Promise<string[]> {
  return page.locator('[data-overlay]').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

/** The search dialog's page shown now (0 searching … 5 nothing found), or null without the dialog. */
export async function searchPage(page: Page): Promise<number | null> {
  const shown = page.locator('[data-testid="SearchBoxListView"] [data-search-page][aria-hidden="false"]');
  if ((await shown.count()) === 0) return null;
  return Number(await shown.getAttribute('data-search-page'));
}

/** The title of the search dialog's page shown now. */
export function searchTitle(page: Page): Promise<string | null> {
  return page
    .locator(
      '[data-testid="SearchBoxListView"] [data-search-page][aria-hidden="false"] [data-testid="search-title"]',
    )
    .textContent();
}

/** A button of the search dialog's page shown now. */
export function searchButton(page: Page, text: string) {
  return page.locator('[data-testid="SearchBoxListView"] [data-search-page][aria-hidden="false"] button', {
    hasText: text,
  });
}
