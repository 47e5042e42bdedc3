// Runs every check the project has and stops after the first stage that fails, with a non-zero
// exit: first the machine's setup (what the tests need, installed when missing:
// scripts/testSetup.mjs); then, side by side, types, lint, formatting, the Android module's Kotlin
// check and JVM tests, and the drawing of the sample catalogue; then the unit tests (including the
// catalogue server and the Android prebuild check) beside the web build; and last the browser tests
// against that build and a real server.
//
// Steps that run side by side print their output as one block each when they end, under their
// title; the browser tests print as they go.
import { spawn } from 'node:child_process';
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
const began = Date.now();
const since = (start) => ((Date.now() - start) / 1000).toFixed(1);

/**
 * Runs one step and resolves whether it passed. A `live` step writes to this process's output as
 * it goes; any other is collected and printed as one block when it ends, so that steps running
 * side by side do not mix their lines.
 */
function run({ title, command, args, env = {}, live = false }) {
  const heading = `\n=== ${title}: ${command} ${args.join(' ')}`;
  if (live) console.log(heading);
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(command, args, {
      cwd: root,
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    child.stdout?.on('data', (chunk) => chunks.push(chunk));
    child.stderr?.on('data', (chunk) => chunks.push(chunk));
    let ended = false;
    // A step that cannot start reports an error and may then close too: it ends once.
    const end = (status, cause) => {
      if (ended) return;
      ended = true;
      const seconds = since(started);
      if (!live) {
        console.log(heading);
        const output = Buffer.concat(chunks).toString('utf8');
        if (output !== '') process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
      }
      if (status === 0) {
        console.log(`--- ${title} passed in ${seconds} s`);
        resolve(true);
      } else {
        console.error(`\n*** ${title} failed (${cause}) after ${seconds} s`);
        resolve(false);
      }
    };
    child.once('error', (error) => end(null, error.message));
    child.once('close', (code, signal) => end(code, `exit ${code ?? signal}`));
  });
}

/**
 * Runs `steps` side by side, and waits for them and for `alongside` (steps started earlier, still
 * running or done); resolves whether all passed. Every step runs to its end, so that one run shows
 * every failure of the stage.
 */
async function stage(name, steps, alongside = []) {
  const names = [...steps, ...alongside.map(([step]) => step)].map((step) => step.title);
  console.log(`\n##### ${name}: ${names.join(', ')}`);
  const results = await Promise.all([
    ...steps.map((step) => run(step).then((ok) => [step, ok])),
    ...alongside.map(([step, running]) => running.then((ok) => [step, ok])),
  ]);
  const failed = results.filter(([, ok]) => !ok).map(([step]) => step.title);
  if (failed.length > 0) console.error(`\n*** ${name}: ${failed.join(', ')} failed`);
  return failed.length === 0;
}

function countJest(file) {
  if (!existsSync(file)) return;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
}

function countJvm(file) {
  if (!existsSync(file)) return;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.passed;
  totals.failed += report.failed;
}

function finish(ok) {
  console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed`);
  if (!ok) {
    console.error(`FAILED after ${since(began)} s`);
    process.exit(1);
  }
  console.log(`All checks passed in ${since(began)} s.`);
}

const npx = 'npx';
const jvmReport = path.join(artifacts, 'jvm-tests.json');
const unitReport = path.join(artifacts, 'jest-unit.json');
const e2eReport = path.join(artifacts, 'jest-e2e.json');
for (const report of [jvmReport, unitReport, e2eReport]) rmSync(report, { force: true });

// The Android module's Kotlin: compiled against expo-modules-core and the platform stubs, and its
// JVM tests run (tools/android/kotlinCheck.mjs). Nothing else needs it, and it takes longest of
// the checks (most of a minute of CPU): it runs through the first two stages.
const kotlinStep = {
  title: 'Kotlin check and JVM tests',
  command: 'node',
  args: ['tools/android/kotlinCheck.mjs', '--report', jvmReport],
};
console.log(`\n##### ${kotlinStep.title}: beside the next two stages`);
const kotlin = [kotlinStep, run(kotlinStep)];

// Checks of the sources, and the sample catalogue the server and browser tests share, drawn ahead
// of them (a minute of CPU on a fresh machine) so that no test's budget has to hold the drawing.
const checked = await stage('Checks', [
  { title: 'Type check', command: npx, args: ['tsc', '--noEmit'] },
  { title: 'Lint', command: npx, args: ['eslint', '.', '--max-warnings=0'] },
  { title: 'Formatting', command: npx, args: ['prettier', '--check', '.'] },
  { title: 'Sample catalogue', command: npx, args: ['tsx', 'server/test/drawSharedCatalogue.ts'] },
]);
if (!checked) {
  await kotlin[1];
  countJvm(jvmReport);
  finish(false);
}

// The web build (about 1.8 GB of memory for a cold export) beside the unit tests.
const tested = await stage(
  'Unit tests and web build',
  [
    {
      title: 'Unit tests',
      command: npx,
      args: ['jest', '--ci', '--json', `--outputFile=${unitReport}`],
    },
    { title: 'Web build', command: 'node', args: ['scripts/buildWeb.mjs'] },
  ],
  [kotlin],
);
countJvm(jvmReport);
countJest(unitReport);
if (!tested) finish(false);

const e2eOk = await run({
  title: 'Browser tests',
  command: npx,
  args: ['jest', '--ci', '--config', 'e2e/jest.config.js', '--json', `--outputFile=${e2eReport}`],
  live: true,
});
countJest(e2eReport);
finish(e2eOk);
