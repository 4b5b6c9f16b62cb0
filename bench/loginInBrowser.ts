/**
 * A clinician log-in as the user waits for it: in the production build on the simulated box, in
 * Chromium, from the tap on the log-in button to the clinician home painted. The main thread is
 * sampled over that time (V8's profiler, 0.1 ms) and each sample goes to one of three parts:
 *
 * - waiting: the thread was idle (the send queue's 50 ms between pieces, the simulated radio's
 *   latency, the box's answer delay): the protocol's waits;
 * - the simulated box: a sample with any frame of the simulation's code on its stack (its codec,
 *   its RSA, its store);
 * - the application: everything else, its scripts and the browser's own work for it (style,
 *   layout, paint, garbage collection).
 *
 * The application's part is broken down by the code its samples were in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../tests/e2e/browser';
import { buildApp, median, serve } from './browserBench';

export interface LoginTimes {
  /** Tap to home painted (ms). */
  wall: number;
  waiting: number;
  box: number;
  app: number;
  /** The application's part by the chunk its samples were in (ms). */
  appBy: Map<string, number>;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const SIM_CHUNK = /\/installSimulation-[^/]*\.js$/;
const chunkOf = (url: string) => url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '') || '(browser)';

/** Splits a profile of the log-in into its three parts. */
export function splitProfile(profile: Profile): Omit<LoginTimes, 'wall'> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inSim = new Map<number, boolean>();
  const simulated = (id: number): boolean => {
    const known = inSim.get(id);
    if (known !== undefined) return known;
    const node = byId.get(id);
    const up = parent.get(id);
    const answer = !!node && (SIM_CHUNK.test(node.callFrame.url) || (up !== undefined && simulated(up)));
    inSim.set(id, answer);
    return answer;
  };
  let waiting = 0;
  let box = 0;
  let app = 0;
  const appBy = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    // A sample stands for the time until the next one.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(id);
    if (!node) return;
    if (node.callFrame.functionName === '(idle)') waiting += ms;
    else if (simulated(id)) box += ms;
    else {
      app += ms;
      const where = node.callFrame.url ? chunkOf(node.callFrame.url) : node.callFrame.functionName;
      appBy.set(where, (appBy.get(where) ?? 0) + ms);
    }
  });
  return { waiting, box, app, appBy };
}

/** In the page: the tap starts the profile, the home's first painted frame ends it. */
function watchLogin(): void {
  const w = window as unknown as { __loginTap?: number; __homePainted?: number };
  document.addEventListener(
    'click',
    (e) => {
      if (!(e.target instanceof Element) || !e.target.closest('[data-testid="medic-login"]')) return;
      if (w.__loginTap !== undefined) return;
      w.__loginTap = e.timeStamp;
      console.profile('login');
      const homeOnTop = () =>
        [...document.querySelectorAll('[data-page]')].at(-1)?.getAttribute('data-page') === 'MedicHomeView';
      const watcher = new MutationObserver(() => {
        if (!homeOnTop()) return;
        watcher.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            w.__homePainted = performance.now();
            console.profileEnd('login');
          }, 0),
        );
      });
      watcher.observe(document.body, { childList: true, subtree: true, attributes: true });
    },
    true,
  );
}

async function topPage(page: Page): Promise<string | null> {
  return page.evaluate(
    () => [...document.querySelectorAll('[data-page]')].at(-1)?.getAttribute('data-page') ?? null,
  );
}

async function waitForTop(page: Page, kind: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if ((await topPage(page)) === kind) return;
    await page.waitForTimeout(25);
  }
  throw new Error(`${kind} did not open`);
}

/** One fresh opening: splash, connection, key exchange, then the measured log-in. */
async function oneLogin(browser: Browser, url: string, slowdown: number): Promise<LoginTimes> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    const profile = new Promise<Profile>((resolve) =>
      cdp.on('Profiler.consoleProfileFinished', (e) => resolve(e.profile as Profile)),
    );
    await page.addInitScript(watchLogin);
    await page.goto(`${url}?ble=sim`);
    await waitForTop(page, 'homeConnectingDevice');
    await page.evaluate(() => (window as unknown as { __box: { ready(): Promise<void> } }).__box.ready());
    await page.getByTestId('connect-button').click();
    await page.locator('[data-testid="search-box-row"]').click({ timeout: 15_000 });
    await waitForTop(page, 'loginView');
    await page.waitForFunction(
      () =>
        (window as unknown as { __box: { state(): { keyExchanged: boolean } } }).__box.state().keyExchanged,
    );
    await page.getByTestId('login-user-name').fill('doctor');
    await page.getByTestId('login-password').fill('123456');
    // Slowed down only now: the set-up above is not measured. Starting the profiler costs the
    // page a long pause; running from here on, it makes the log-in's own profile (started by
    // the tap) start at once.
    await cdp.send('Profiler.start');
    await page.waitForTimeout(300);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.getByTestId('medic-login').click();
    await page.waitForFunction(() => (window as unknown as { __homePainted?: number }).__homePainted, null, {
      timeout: 15_000,
    });
    const wall = await page.evaluate(() => {
      const w = window as unknown as { __loginTap: number; __homePainted: number };
      return w.__homePainted - w.__loginTap;
    });
    const p = await profile;
    await cdp.send('Profiler.stop');
    return { wall, ...splitProfile(p) };
  } finally {
    await context.close();
  }
}

/** Builds the application, logs in `openings` times at each slowdown, and gives the report. */
export async function measureLogins(openings: number, slowdowns: readonly number[]): Promise<string> {
  const work = mkdtempSync(join(tmpdir(), 'halvantis-login-bench-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    await buildApp(work);
    const { server, url } = await serve(work);
    const lines = [
      '',
      `clinician log-in in the browser (production build, simulated box, Chromium; medians of ${openings} openings)`,
      `${'CPU'.padEnd(6)}${'tap → home painted'.padStart(20)}${'waiting'.padStart(10)}${'box'.padStart(9)}${'application'.padStart(13)}`,
    ];
    try {
      await oneLogin(browser, url, 1); // warm-up, not counted
      for (const slowdown of slowdowns) {
        const runs: LoginTimes[] = [];
        for (let i = 0; i < openings; i++) runs.push(await oneLogin(browser, url, slowdown));
        const ms = (pick: (r: LoginTimes) => number) => `${median(runs.map(pick)).toFixed(1)} ms`;
        lines.push(
          `${`${slowdown}×`.padEnd(6)}${ms((r) => r.wall).padStart(20)}${ms((r) => r.waiting).padStart(10)}${ms((r) => r.box).padStart(9)}${ms((r) => r.app).padStart(13)}`,
        );
        const parts = new Map<string, number[]>();
        for (const r of runs) for (const [k, v] of r.appBy) parts.set(k, [...(parts.get(k) ?? []), v]);
        const top = [...parts]
          .map(([k, v]) => [k, median([...v, ...Array<number>(runs.length - v.length).fill(0)])] as const)
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6)
          .map(([k, v]) => `${k} ${v.toFixed(1)}`)
          .join(', ');
        lines.push(`      application's part by code (ms): ${top}`);
      }
      lines.push("(goal: the application's part at most 10 ms at full speed)", '');
    } finally {
      server.close();
    }
    return lines.join('\n');
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}
