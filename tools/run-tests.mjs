#!/usr/bin/env node
// Runs every check of the project in turn and ends with one line
// "tests: N passed, N failed". Fails when a step fails or no test ran.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

const bin = (name) => `node_modules/.bin/${name}`;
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

for (const [label, config, out] of [
  ['unit tests', 'vitest.config.ts', 'test-results/unit.json'],
  ['browser tests', 'vitest.e2e.config.ts', 'test-results/e2e.json'],
]) {
  rmSync(out, { force: true });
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
