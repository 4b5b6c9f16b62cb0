import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp, pageStack, topPage } from './app-helpers';

/** The clinician and patient of the simulated box's seed. */
export const DOCTOR = { name: 'doctor', password: '123456' } as const;
export const PATIENT = { id: '100001', name: '张伟' } as const;

/** Moves the page's paused clock in small steps, so that the work between timers runs as it would. */
export async function advance(page: Page, ms: number, step = 50): Promise<void> {
  for (let left = ms; left > 0; left -= step) await page.clock.runFor(Math.min(step, left));
}

/** Through splash and connection to the login page, with the key exchange done. */
export async function toLogin(
  context: BrowserContext,
  prepare?: (page: Page) => Promise<void>,
): Promise<{ page: Page; pageErrors: string[] }> {
  const { page, pageErrors } = await openApp(context);
  // Generous waits: a cold dev server still compiles the page modules meanwhile.
  await expect.poll(() => topPage(page), { timeout: 20_000 }).toBe('_SplashViewState');
  await advance(page, 2500, 500);
  await expect.poll(() => topPage(page), { timeout: 20_000 }).toBe('homeConnectingDevice');
  await page.evaluate(() => window.__box?.ready());
  if (prepare) await prepare(page);
  await page.getByTestId('connect-button').click();
  await advance(page, 300);
  await page.locator('[data-testid="search-box-row"]').click();
  await advance(page, 2000);
  await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe('loginView');
  // The box-information request 200 ms after the page opened, and its answer.
  await advance(page, 400);
  await expect.poll(() => page.evaluate(() => window.__box?.state().keyExchanged)).toBe(true);
  return { page, pageErrors };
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

/** Fills and sends the patient login, and waits for the patient home. */
export async function loginAsPatient(page: Page): Promise<void> {
  await page.getByTestId('login-tab-1').click();
  await typeInto(page, 'login-patient-id', PATIENT.id);
  await typeInto(page, 'login-patient-name', PATIENT.name);
  await page.getByTestId('patient-login').click();
  await advance(page, 600);
  await expect.poll(() => topPage(page)).toBe('PatientHomeView');
}

/** The command codes the box has received, in order. */
export async function boxCommands(page: Page): Promise<number[]> {
  return page.evaluate(() => (window.__box?.commands() ?? []).map((c) => c.cmd));
}

export { pageStack, topPage };
