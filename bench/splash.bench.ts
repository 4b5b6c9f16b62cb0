/**
 * What the splash costs: the JavaScript and CSS the browser fetched before the splash was first
 * painted (gzip bytes) and the time from opening the page to the splash being painted, each
 * beside a bare React page built the same way and measured in the same run.
 *
 * The files counted are every script and stylesheet whose fetch began before the first paint,
 * as the page's own resource timing records them: those index.html names and any chunk that
 * starts loading while the first screen is still being made.
 *
 * Both pages are production builds (Vite), served from this process over HTTP on 127.0.0.1 and
 * opened in Debian's Chromium, each time in a fresh browser context (nothing cached), with the
 * CPU slowed down 4× as on a mid-range phone. The paint time is the page's own
 * "first-contentful-paint" entry (the first text or picture: the splash's skip control), and the
 * "largest-contentful-paint" entry (the splash picture) is reported beside it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { bench, describe } from 'vitest';
import { chromiumPath } from '../tests/e2e/browser';
import { median, repo, serve } from './browserBench';

const CPU_SLOWDOWN = 4;
const ITERATIONS = 12;

interface Built {
  name: string;
  dir: string;
  url: string;
  server: Server;
  /** Gzip bytes of the scripts and stylesheets fetched before the first paint, per opening. */
  gzipBytes: number[];
  /** Those files, each with the number of openings that fetched it before the first paint. */
  files: Map<string, number>;
  fcp: number[];
  lcp: number[];
}

const gzipCache = new Map<string, number>();

/** Gzip -9 bytes of a built file, by its path in the page. */
function gzipBytesOf(dir: string, path: string): number {
  const file = join(dir, path.replace(/^\//, ''));
  let n = gzipCache.get(file);
  if (n === undefined) {
    n = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, n);
  }
  return n;
}

async function buildApp(outDir: string): Promise<void> {
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root: repo,
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

async function buildBare(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(repo, 'bench/splash-bare'),
    mode: 'production',
    plugins: [react()],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

let browser: Browser;
const pages: Built[] = [];
let work: string;

async function prepare(name: string, make: (outDir: string) => Promise<void>): Promise<Built> {
  const dir = join(work, name);
  await make(dir);
  const { server, url } = await serve(dir);
  return { name, dir, url, server, gzipBytes: [], files: new Map(), fcp: [], lcp: [] };
}

/**
 * Opens the page in a fresh context and reads its paint entries and the scripts and stylesheets
 * whose fetch began before the first paint.
 */
async function measure(target: Built): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(target.url, { waitUntil: 'load' });
    const paints = await page.evaluate(
      () =>
        new Promise<{ fcp: number; lcp: number; early: string[] }>((resolve) => {
          let fcp = 0;
          let lcp = 0;
          const done = () => {
            if (fcp <= 0 || lcp <= 0) return;
            const early = performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime < fcp && /\.(?:js|css)$/.test(new URL(e.name).pathname))
              .map((e) => new URL(e.name).pathname);
            resolve({ fcp, lcp, early });
          };
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') fcp = e.startTime;
            done();
          }).observe({ type: 'paint', buffered: true });
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) lcp = Math.max(lcp, e.startTime);
            // The largest paint settles within a moment of the load.
            setTimeout(done, 300);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    if (!recording) return;
    target.fcp.push(paints.fcp);
    target.lcp.push(paints.lcp);
    // The entry script is fetched by the document itself: it is among the resource entries.
    const early = [...new Set(paints.early)];
    target.gzipBytes.push(early.reduce((sum, path) => sum + gzipBytesOf(target.dir, path), 0));
    for (const path of early) target.files.set(path, (target.files.get(path) ?? 0) + 1);
  } finally {
    await context.close();
  }
}

/** Each file with the share of openings that fetched it before the first paint. */
function files(target: Built): string {
  return [...target.files].map(([path, n]) => `${path} (${n}/${target.fcp.length})`).join(', ');
}

function report(): void {
  const [app, bare] = pages;
  if (!app || !bare) return;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  const rows: [string, string, string, string][] = [
    [
      'JS + CSS before first paint (gzip -9, median)',
      kb(median(app.gzipBytes)),
      kb(median(bare.gzipBytes)),
      ratio(median(app.gzipBytes), median(bare.gzipBytes)),
    ],
    [
      'open → first paint (median)',
      ms(median(app.fcp)),
      ms(median(bare.fcp)),
      ratio(median(app.fcp), median(bare.fcp)),
    ],
    [
      'open → largest paint (median)',
      ms(median(app.lcp)),
      ms(median(bare.lcp)),
      ratio(median(app.lcp), median(bare.lcp)),
    ],
  ];
  const lines = [
    '',
    `splash benchmark (production builds, Chromium, CPU ${CPU_SLOWDOWN}× slower, ${app.fcp.length} openings each)`,
    `${'measure'.padEnd(46)}${'splash'.padStart(12)}${'bare React'.padStart(14)}${'ratio'.padStart(9)}`,
    ...rows.map(([a, b, c, d]) => `${a.padEnd(46)}${b.padStart(12)}${c.padStart(14)}${d.padStart(9)}`),
    `splash files before first paint: ${files(app)}`,
    `bare files before first paint:   ${files(bare)}`,
    '(goals: JS + CSS and first paint each at most 1.2× the bare page)',
    '',
  ];
  console.log(lines.join('\n'));
}

let preparing: Promise<void> | null = null;
/** Only the measured runs count, not the runner's warm-up. */
let recording = false;

/** Builds and serves both pages and starts the browser, once for the whole run. */
function ready(): Promise<void> {
  preparing ??= (async () => {
    // The test runner sets "test", which would give React's development build.
    process.env.NODE_ENV = 'production';
    work = mkdtempSync(join(tmpdir(), 'halvantis-splash-bench-'));
    pages.push(await prepare('app', buildApp), await prepare('bare', buildBare));
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu'],
    });
    // One opening each to warm the browser up; not counted.
    for (const p of pages) await measure(p);
  })();
  return preparing;
}

function finish(): void {
  report();
  void browser?.close();
  for (const p of pages) p.server.close();
  if (work) rmSync(work, { recursive: true, force: true });
}

// The runner's suite hooks do not run around benchmarks; the benchmarks' own set-up does.
const options = {
  iterations: ITERATIONS,
  warmupIterations: 0,
  time: 0,
  warmupTime: 0,
  setup: async (_task: unknown, mode: 'run' | 'warmup') => {
    await ready();
    recording = mode === 'run';
  },
};

describe('splash', () => {
  bench('application: open the page until the splash is painted', () => measure(pages[0]), options);
  bench('bare React page: open the page until it is painted', () => measure(pages[1]), {
    ...options,
    teardown: (_task, mode) => {
      if (mode === 'run') finish();
    },
  });
});
