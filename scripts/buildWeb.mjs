// Builds the web app into dist/ and packages the `.env` beside it as `app.env`, the asset the web
// build reads at start-up.
import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { ensureAppEnv, root } from './appEnv.mjs';

const envFile = ensureAppEnv();
// LUMIVALE_WEB_OUT lets several builds (one per worktree or test run) live side by side.
const dist = path.resolve(root, process.env.LUMIVALE_WEB_OUT ?? 'dist');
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
console.log(`Web build ready in ${path.relative(root, dist)}/`);
