// Runs every check the project has, in order, and stops at the first failure with a non-zero exit:
// first the machine's setup (what the tests need, installed when missing: scripts/testSetup.mjs),
// then types, lint, formatting, the Android module's Kotlin check and JVM tests, unit tests
// (including the catalogue server and the Android prebuild check), the web build, and the browser
// tests against that build and a real server.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { prepareTestMachine, root, SetupError } from './testSetup.mjs';

try {
  prepareTestMachine();
} catch (error) {
  if (!(error instanceof SetupError)) throw error;
  console.error(error.message);
  console.error('FAILED');
  process.exit(1);
}
const artifacts = path.join(root, 'artifacts');
mkdirSync(artifacts, { recursive: true });

const totals = { passed: 0, failed: 0 };

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(
      `\n*** ${title} failed (exit ${result.status ?? result.signal}) after ${seconds} s`,
    );
    return false;
  }
  console.log(`--- ${title} passed in ${seconds} s`);
  return true;
}

function countJest(file) {
  if (!existsSync(file)) return;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
}

function finish(ok) {
  console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed`);
  if (!ok) {
    console.error('FAILED');
    process.exit(1);
  }
  console.log('All checks passed.');
}

const npx = 'npx';
const steps = [
  ['Type check', npx, ['tsc', '--noEmit']],
  ['Lint', npx, ['eslint', '.', '--max-warnings=0']],
  ['Formatting', npx, ['prettier', '--check', '.']],
];
for (const [title, cmd, args] of steps) {
  if (!run(title, cmd, args)) finish(false);
}

// The Android module's Kotlin: compiled against expo-modules-core and the platform stubs, and its
// JVM tests run (tools/android/kotlinCheck.mjs).
const jvmReport = path.join(artifacts, 'jvm-tests.json');
rmSync(jvmReport, { force: true });
const kotlinOk = run('Kotlin check and JVM tests', 'node', [
  'tools/android/kotlinCheck.mjs',
  '--report',
  jvmReport,
]);
if (existsSync(jvmReport)) {
  const report = JSON.parse(readFileSync(jvmReport, 'utf8'));
  totals.passed += report.passed;
  totals.failed += report.failed;
}
if (!kotlinOk) finish(false);

// The sample catalogue the server and browser tests share, drawn once before them (a minute of
// CPU on a fresh machine) so that no test's budget has to hold the drawing.
if (!run('Sample catalogue', npx, ['tsx', 'server/test/drawSharedCatalogue.ts'])) finish(false);

const unitReport = path.join(artifacts, 'jest-unit.json');
const unitOk = run('Unit tests', npx, ['jest', '--ci', '--json', `--outputFile=${unitReport}`]);
countJest(unitReport);
if (!unitOk) finish(false);

if (!run('Web build', 'node', ['scripts/buildWeb.mjs'])) finish(false);

const e2eReport = path.join(artifacts, 'jest-e2e.json');
const e2eOk = run('Browser tests', npx, [
  'jest',
  '--ci',
  '--config',
  'e2e/jest.config.js',
  '--json',
  `--outputFile=${e2eReport}`,
]);
countJest(e2eReport);
if (!e2eOk) finish(false);

finish(true);
