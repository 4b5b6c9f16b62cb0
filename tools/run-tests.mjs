#!/usr/bin/env node
// Runs every check of the project in turn (lint, format, type check, the production build, unit
// tests, browser tests on the development server, one browser flow on `vite preview` of the build)
// and ends with one line "tests: N passed, N failed". Fails when a step fails or no test ran.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const bin = (name) => `node_modules/.bin/${name}`;

/** Debian packages the browser tests need: the browser, and a font that has the Chinese texts. */
const SYSTEM_PACKAGES = { chromium: 'chromium', cjkFont: 'fonts-noto-cjk' };

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

function missingPackages() {
  const missing = [];
  // Found as tests/e2e/browser.ts finds it.
  const browser = process.env.CHROMIUM_PATH
    ? existsSync(process.env.CHROMIUM_PATH)
    : onPath('chromium') || onPath('chromium-browser');
  if (!browser) missing.push(SYSTEM_PACKAGES.chromium);
  const fonts = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  if (fonts.status !== 0 || fonts.stdout.trim() === '') missing.push(SYSTEM_PACKAGES.cjkFont);
  return missing;
}

/** The command that runs as root: directly when we are root, else through a password-less sudo. */
function rootCommand() {
  if (process.getuid?.() === 0) return [];
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return sudo.status === 0 ? ['sudo', '-n'] : null;
}

/**
 * Installs what the browser tests lack before any long step runs. Where it may not install
 * (no root, no password-less sudo) it stops at once with the one command to run.
 */
function ensureSystemPackages() {
  const given = process.env.CHROMIUM_PATH;
  if (given && !existsSync(given)) {
    console.log(`CHROMIUM_PATH is ${given}, which does not exist: set it to Chromium, or unset it.`);
    process.exit(1);
  }
  const missing = missingPackages();
  if (missing.length === 0) return;
  const install = `apt-get install -y ${missing.join(' ')}`;
  const prefix = rootCommand();
  if (prefix === null) {
    console.log(`missing: ${missing.join(', ')}. Install them, then run the tests again:`);
    console.log(`  sudo apt-get update && sudo ${install}`);
    process.exit(1);
  }
  console.log(`== installing ${missing.join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['apt-get', 'update', '-qq'],
    ['apt-get', 'install', '-y', '-qq', ...missing],
  ]) {
    const [cmd, ...rest] = [...prefix, ...args];
    const r = spawnSync(cmd, rest, { stdio: 'inherit', env });
    if (r.status !== 0) {
      console.log(
        `== installing failed (exit ${r.status ?? r.signal}); run: sudo apt-get update && sudo ${install}`,
      );
      process.exit(1);
    }
  }
}

ensureSystemPackages();
mkdirSync('test-results', { recursive: true });

let passed = 0;
let failed = 0;
let stepFailed = false;

function run(label, cmd, args) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.log(`== ${label}: failed (exit ${r.status ?? r.signal})`);
    stepFailed = true;
  }
  return r.status === 0;
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0);
  return true;
}

run('lint', bin('eslint'), ['.', '--max-warnings=0']);
run('format', bin('prettier'), ['--check', '.']);
run('type check', bin('tsc'), ['--noEmit']);
// The bundle users get (`npm run build` without its type check, which ran above), for the flow
// against `vite preview` below.
rmSync('dist', { recursive: true, force: true });
const built = run('production build', bin('vite'), ['build', '--logLevel', 'warn']);

for (const [label, config, out, runnable = true] of [
  ['unit tests', 'vitest.config.ts', 'test-results/unit.json'],
  ['browser tests', 'vitest.e2e.config.ts', 'test-results/e2e.json'],
  ['production build flow', 'vitest.preview.config.ts', 'test-results/preview.json', built],
]) {
  rmSync(out, { force: true });
  if (!runnable) {
    console.log(`\n== ${label}: not run, there is no build (counted as failed)`);
    failed++;
    continue;
  }
  run(label, bin('vitest'), [
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${out}`,
  ]);
  if (!countVitest(out)) {
    console.log(`== ${label}: no report`);
    stepFailed = true;
  }
}

const ok = !stepFailed && failed === 0 && passed > 0;
if (passed === 0) console.log('no test ran');
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
