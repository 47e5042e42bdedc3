// Builds the web app into dist/ and packages the `.env` beside it as `app.env`, the asset the web
// build reads at start-up, then the service worker that keeps the build for offline starts
// (scripts/buildServiceWorker.mjs). With --if-changed (as `npm start` runs it), a build whose sources,
// settings and dependencies are all as they were is kept instead of being made again.
import { spawnSync } from 'node:child_process';
import { copyFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ensureAppEnv, root } from './appEnv.mjs';
import { writeServiceWorker } from './buildServiceWorker.mjs';
import { recordedFingerprint, STAMP, webBuildFingerprint } from './webBuildInputs.mjs';

const envFile = ensureAppEnv();
// LUMIVALE_WEB_OUT lets several builds (one per worktree or test run) live side by side.
const dist = path.resolve(root, process.env.LUMIVALE_WEB_OUT ?? 'dist');
const where = `${path.relative(root, dist) || '.'}/`;
const fingerprint = webBuildFingerprint(envFile);
if (process.argv.includes('--if-changed') && recordedFingerprint(dist) === fingerprint) {
  console.log(`The web build in ${where} is up to date (nothing it is made from changed): kept.`);
  process.exit(0);
}
// A build cut short must not pass for a finished one.
rmSync(path.join(dist, STAMP), { force: true });
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (result.status !== 0) {
  console.error('The web build failed.');
  process.exit(result.status ?? 1);
}
copyFileSync(envFile, path.join(dist, 'app.env'));
// Last: the worker keeps every file of the build, app.env included.
await writeServiceWorker(dist);
writeFileSync(path.join(dist, STAMP), `${fingerprint}\n`);
console.log(`Web build ready in ${where}`);
