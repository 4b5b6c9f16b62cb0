import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';

/** Debian's Chromium: CHROMIUM_PATH wins, else the first chromium on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-experimental-web-platform-features',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export function baseUrl(): string {
  return inject('baseUrl');
}

/** A fresh profile (its own OPFS, IndexedDB and localStorage) at the 360 × 690 design screen. */
export async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 360, height: 690 }, locale: 'zh-CN' });
}

export interface OpenedPage {
  readonly page: Page;
  /** Errors the page threw that nothing caught, heard from before it loads. */
  readonly pageErrors: string[];
}

/** Opens `path` in a new page of the context, hearing its uncaught errors from the start. */
export async function openPageHearingErrors(context: BrowserContext, path = '/'): Promise<OpenedPage> {
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.goto(new URL(path, baseUrl()).toString());
  return { page, pageErrors };
}

export interface FreshContexts {
  /** The profile of the test that runs now. */
  readonly context: BrowserContext;
}

/**
 * Registers the hooks of a file of tests that share one browser and give every test a fresh
 * profile of its own, closed after it.
 */
export function freshContextPerTest(): FreshContexts {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    if (!browser) throw new Error('the browser did not start');
    context = await newContext(browser);
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  return {
    get context(): BrowserContext {
      if (!context) throw new Error('no profile outside a test');
      return context;
    },
  };
}

export async function openPage(context: BrowserContext, path = '/'): Promise<Page> {
  return (await openPageHearingErrors(context, path)).page;
}

/** The name under which a test page sets its hook on `window` once it is ready. */
export type TestPageHook = keyof Window & `__${string}`;

export interface HookWaitOptions {
  /** How long the page may take to set its hook; Playwright's default otherwise. */
  readonly timeoutMs?: number;
}

/** Opens a test page in the context and waits until it has set `window[hookName]`. */
export async function openHookedPage(
  context: BrowserContext,
  path: string,
  hookName: TestPageHook,
  options: HookWaitOptions = {},
): Promise<OpenedPage> {
  const opened = await openPageHearingErrors(context, path);
  await opened.page.waitForFunction(
    (name) => (window as unknown as Record<string, unknown>)[name] !== undefined,
    hookName,
    options.timeoutMs === undefined ? undefined : { timeout: options.timeoutMs },
  );
  return opened;
}

export interface OpenedTestPage extends OpenedPage {
  /** The page's own fresh profile; closing it closes the page. */
  readonly context: BrowserContext;
}

/** Opens a test page in a fresh profile and waits until it has set `window[hookName]`. */
export async function openTestPage(
  browser: Browser,
  path: string,
  hookName: TestPageHook,
  options: HookWaitOptions = {},
): Promise<OpenedTestPage> {
  const context = await newContext(browser);
  return { context, ...(await openHookedPage(context, path, hookName, options)) };
}

/**
 * Registers the hooks of a file of tests that all use one test page: a browser and the page in
 * a fresh profile, opened before the first test and closed after the last.
 */
export function testPageForAllTests(
  path: string,
  hookName: TestPageHook,
  options: HookWaitOptions = {},
): OpenedPage {
  let browser: Browser | undefined;
  let opened: OpenedTestPage | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    opened = await openTestPage(browser, path, hookName, options);
  });
  afterAll(async () => {
    await opened?.context.close();
    await browser?.close();
  });
  const current = (): OpenedTestPage => {
    if (!opened) throw new Error(`${path} is not open`);
    return opened;
  };
  return {
    get page(): Page {
      return current().page;
    },
    get pageErrors(): string[] {
      return current().pageErrors;
    },
  };
}
