import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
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
    // Installed a minute early: the clock runs until it is paused, and pausing can only go
    // forward, so on a busy machine a clock installed at the start itself is already past it.
    await page.clock.install({ time: CLOCK_START.getTime() - 60_000 });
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

/** The clinician and patient of the simulated box's seed. */
export const DOCTOR = { name: 'doctor', password: '123456' } as const;
export const PATIENT = { id: '100001', name: '张伟' } as const;

/** Moves the page's paused clock in small steps, so that the work between timers runs as it would. */
export async function advance(page: Page, ms: number, step = 50): Promise<void> {
  for (let left = ms; left > 0; left -= step) await page.clock.runFor(Math.min(step, left));
}

/** Opens the application, passes the splash and, on the simulated box, waits for the box to be ready. */
export async function toConnectionPage(
  context: BrowserContext,
  options: OpenAppOptions = {},
): Promise<OpenedApp> {
  const opened = await openApp(context, options);
  const { page } = opened;
  // Generous waits: a cold dev server still compiles the page modules meanwhile.
  await expect.poll(() => topPage(page), LOADING).toBe('_SplashViewState');
  await advance(page, 2500, 500);
  await expect.poll(() => topPage(page), LOADING).toBe('homeConnectingDevice');
  if ((options.ble ?? 'sim') === 'sim') await page.evaluate(() => window.__box?.ready());
  return opened;
}

/** Through splash and connection to the login page, with the key exchange done. */
export async function toLogin(
  context: BrowserContext,
  prepare?: (page: Page) => Promise<void>,
): Promise<OpenedApp> {
  const opened = await toConnectionPage(context);
  const { page } = opened;
  if (prepare) await prepare(page);
  await connectToLogin(page);
  await expect.poll(() => page.evaluate(() => window.__box?.state().keyExchanged)).toBe(true);
  return opened;
}

/**
 * From the connection page through the search to the login page, until the box-information
 * request 200 ms after the page opened has had its answer.
 */
export async function connectToLogin(page: Page): Promise<void> {
  await page.getByTestId('connect-button').click();
  await advance(page, 300);
  await page.locator('[data-testid="search-box-row"]').click();
  await advance(page, 2000);
  await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe('loginView');
  await advance(page, 400);
}

/** The texts of the toast shown now (none or one). */
export async function toastText(page: Page): Promise<string | null> {
  const t = page.getByTestId('toast');
  return (await t.count()) > 0 ? t.textContent() : null;
}

export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).fill(text);
}

export async function value(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).inputValue();
}

/** Fills and sends the clinician login, and waits for the clinician home. */
export async function loginAsClinician(page: Page): Promise<void> {
  await typeInto(page, 'login-user-name', DOCTOR.name);
  await typeInto(page, 'login-password', DOCTOR.password);
  await page.getByTestId('medic-login').click();
  await advance(page, 600);
  await expect.poll(() => topPage(page)).toBe('MedicHomeView');
}

/** Clinician home, treatment tab, and the patient picker opened from it. */
export async function toPatientPicker(page: Page): Promise<void> {
  await loginAsClinician(page);
  await advance(page, 1000);
  await page.getByTestId('tab-2').click();
  await advance(page, 300);
  await page.getByTestId('heal-add-patient').click();
  await expect.poll(() => topPage(page)).toBe('SelectPatientView2');
}

/** Clinician home, treatment tab, the first patient of the picker chosen and his plan shown. */
export async function clinicianThroughPicker(page: Page): Promise<void> {
  await toPatientPicker(page);
  await page.getByTestId('SelectPatientView2-patient').first().click();
  await page.getByTestId('SelectPatientView2-bar-main').click();
  await advance(page, 600);
  await expect.poll(() => page.getByTestId('heal-plan').count()).toBe(1);
}

/** From the treatment tab through "下一步" to the impedance screen with its first reading. */
export async function toMedicImpedance(page: Page): Promise<void> {
  await page.getByTestId('heal-next').click();
  await advance(page, 1500);
  await expect.poll(() => topPage(page)).toBe('MedicImpedanceView');
}

/** Fills and sends the patient login on the login page's patient tab. */
export async function sendPatientLogin(page: Page, id: string, name: string): Promise<void> {
  await page.getByTestId('login-tab-1').click();
  await typeInto(page, 'login-patient-id', id);
  await typeInto(page, 'login-patient-name', name);
  await page.getByTestId('patient-login').click();
}

/** Fills and sends the patient login, and waits for the patient home. */
export async function loginAsPatient(page: Page): Promise<void> {
  await sendPatientLogin(page, PATIENT.id, PATIENT.name);
  await advance(page, 600);
  await expect.poll(() => topPage(page)).toBe('PatientHomeView');
}

/** The command codes the box has received, in order. */
export async function boxCommands(page: Page): Promise<number[]> {
  return page.evaluate(() => (window.__box?.commands() ?? []).map((c) => c.cmd));
}

/**
 * Taps "导出日志" of a settings tab where the browser has no folder chooser: the logs go out as
 * one zip download, and the tab says so.
 */
export async function exportLogsAsZip(page: Page): Promise<void> {
  await page.evaluate(
    () => delete (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker,
  );
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('export-logs').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/\.zip$/);
  await expect.poll(() => toastText(page)).toBe('日志导出成功！');
}
