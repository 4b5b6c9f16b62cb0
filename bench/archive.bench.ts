/**
 * What the patient archive tab costs with a large store: showing the grid, running a search and
 * merging a page of 20 patients that arrive one frame each, with 1,000 and with 10,000 patients
 * in the store, and how each grows from the one to the other (the goal: no faster than the
 * number of patients).
 *
 * The real tab (`_HealView2State`) runs on the real navigator in a production build of a small
 * page (bench/archive-page), opened in Debian's Chromium with the CPU slowed down 4× as on a
 * mid-range phone. Each time runs from the change to the second animation frame after it, so it
 * includes React's commit, layout and paint of the grid.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview, build, type PreviewServer } from 'vite';
import { bench, describe } from 'vitest';
import { chromiumPath } from '../tests/e2e/browser';

const repo = fileURLToPath(new URL('..', import.meta.url));
const CPU_SLOWDOWN = 4;
const ITERATIONS = 5;

type Size = 1000 | 10_000;
type Measure = 'show' | 'search' | 'merge';

const results = new Map<string, number[]>();
const keyOf = (m: Measure, n: Size) => `${m}:${n}`;

let work = '';
let server: PreviewServer | null = null;
let browser: Browser | null = null;
let page: Page | null = null;
let preparing: Promise<void> | null = null;
let recording = false;

function ready(): Promise<void> {
  preparing ??= (async () => {
    // The test runner sets "test", which would give React's development build.
    process.env.NODE_ENV = 'production';
    work = mkdtempSync(join(tmpdir(), 'halvantis-archive-bench-'));
    const root = join(repo, 'bench/archive-page');
    await build({
      configFile: false,
      root,
      mode: 'production',
      plugins: [react()],
      define: { __APP_VERSION__: '"bench"', __APP_BUILD__: '"0"' },
      logLevel: 'error',
      build: { outDir: work, emptyOutDir: true },
    });
    server = await preview({
      configFile: false,
      root,
      logLevel: 'error',
      build: { outDir: work },
      preview: { port: 0, host: '127.0.0.1' },
    });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu'],
    });
    const context = await browser.newContext({ viewport: { width: 360, height: 690 }, locale: 'zh-CN' });
    page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('the preview server has no address');
    await page.goto(url);
    await page.waitForFunction(() => window.__archiveBench !== undefined);
  })();
  return preparing;
}

/** One round at one size: the grid shown, a search for one surname (1 in 12), a page merged. */
async function round(n: Size): Promise<void> {
  const p = page!;
  const shown = await p.evaluate((size) => window.__archiveBench!.show(size), n);
  const searched = await p.evaluate(() => window.__archiveBench!.search('张'));
  const merged = await p.evaluate(() => window.__archiveBench!.mergePage());
  if (!recording) return;
  for (const [m, ms] of [
    ['show', shown],
    ['search', searched],
    ['merge', merged],
  ] as const) {
    const k = keyOf(m, n);
    results.set(k, [...(results.get(k) ?? []), ms]);
  }
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function report(): void {
  const label: Record<Measure, string> = {
    show: 'show the archive grid',
    search: 'run a search ("张", 1 in 12)',
    merge: 'merge a page of 20 and redraw',
  };
  const lines = [
    '',
    `patient archive benchmark (production build, Chromium, CPU ${CPU_SLOWDOWN}× slower, median of ${ITERATIONS})`,
    `${'measure'.padEnd(34)}${'1,000'.padStart(12)}${'10,000'.padStart(12)}${'growth'.padStart(9)}`,
  ];
  for (const m of ['show', 'search', 'merge'] as const) {
    const a = median(results.get(keyOf(m, 1000)) ?? []);
    const b = median(results.get(keyOf(m, 10_000)) ?? []);
    lines.push(
      `${label[m].padEnd(34)}${`${a.toFixed(1)} ms`.padStart(12)}${`${b.toFixed(1)} ms`.padStart(12)}${`${(b / a).toFixed(1)}×`.padStart(9)}`,
    );
  }
  lines.push('(goal: each grows no faster than the number of patients, i.e. at most about 10×)', '');
  console.log(lines.join('\n'));
}

async function finish(): Promise<void> {
  report();
  await browser?.close();
  await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()) ?? resolve());
  if (work) rmSync(work, { recursive: true, force: true });
}

const options = (last: boolean) => ({
  iterations: ITERATIONS,
  warmupIterations: 1,
  time: 0,
  warmupTime: 0,
  setup: async (_task: unknown, mode: 'run' | 'warmup') => {
    await ready();
    recording = mode === 'run';
  },
  teardown: async (_task: unknown, mode: 'run' | 'warmup') => {
    if (last && mode === 'run') await finish();
  },
});

describe('patient archive', () => {
  bench('1,000 patients: show, search, merge a page', () => round(1000), options(false));
  bench('10,000 patients: show, search, merge a page', () => round(10_000), options(true));
});
