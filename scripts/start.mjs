// `npm start`: builds the web app (or keeps the last build when nothing it is made from changed),
// then runs the catalogue server with its embedded sample catalogue, serving that build. The
// server prints the one URL to open.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { root } from './appEnv.mjs';

const build = spawnSync('node', [path.join(root, 'scripts', 'buildWeb.mjs'), '--if-changed'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', path.join('server', 'src', 'server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? path.join(root, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
