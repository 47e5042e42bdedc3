// Runs a command (an Android build) with the app's `.env` text in EXPO_PUBLIC_BUNDLED_ENV, which the
// bundler inlines into the app: `node scripts/withAppEnv.mjs npx expo run:android`.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { ensureAppEnv } from './appEnv.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/withAppEnv.mjs COMMAND [ARGS...]');
  process.exit(2);
}
const text = readFileSync(ensureAppEnv(), 'utf8');
const result = spawnSync(command, args, {
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_BUNDLED_ENV: text },
});
process.exit(result.status ?? 1);
