/*
 * Drives the built application from its start to the clinician's home, recording script requests
 * on the way, then checks the screen reached and where the code came from.
 */
import { describe, expect, it } from 'vitest';
import { freshContextPerTest } from '../e2e/browser';
import { advance, loginAsClinician, toLogin, topPage } from '../e2e/app-helpers';

const session = freshContextPerTest();

describe('the production build', () => {
  it('runs from the splash through the connection to the simulated box and a clinician log-in to the home', async () => {
    const scripts: string[] = [];
    // Attached before toLogin, so scripts requested during start-up are recorded too.
    session.context.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    const { page, pageErrors } = await toLogin(session.context);
    expect(await topPage(page)).toBe('loginView');
    await loginAsClinician(page);
    await advance(page, 1000);
    expect(await topPage(page)).toBe('MedicHomeView');
    expect(await page.getByTestId('tab-0').isVisible()).toBe(true);
    // The bundle, not the development server's modules.
    expect(scripts.some((p) => /^\/assets\/index-[\w-]+\.js$/.test(p))).toBe(true);
    expect(scripts.filter((p) => p.startsWith('/src/') || p.startsWith('/@'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
