// `npm start`: builds the web app (or keeps the last build when nothing it is made from changed)
// and, side by side, draws the sample catalogue the server answers from (on the first start
// only); then runs the catalogue server with that catalogue, serving that build. The server prints
// the one URL to open.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { root } from './appEnv.mjs';

/** Runs a preparing step to its end; resolves its exit status (1 when it could not start). */
function prepare(command, args, { quietTerminal = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      // The drawing rewrites one progress line on a terminal: beside the build's lines, it
      // writes a line per tenth of the way instead, as in a log.
      stdio: quietTerminal ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    child.stdout?.pipe(process.stdout);
    child.stderr?.pipe(process.stderr);
    child.once('error', (error) => {
      console.error(`${command} could not start: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

// The server draws the sample catalogue only when it serves it (CATALOGUE_SOURCES=sample, or
// neither that nor a Pixabay key set); an empty DATA_DIR is the server's to refuse.
const sources = (process.env.CATALOGUE_SOURCES ?? '').trim();
const drawsCatalogue =
  process.env.DATA_DIR !== '' &&
  (sources === 'sample' || (sources === '' && !process.env.PIXABAY_API_KEY));
const statuses = await Promise.all([
  prepare('node', [path.join(root, 'scripts', 'buildWeb.mjs'), '--if-changed']),
  drawsCatalogue
    ? prepare('npx', ['tsx', path.join('server', 'src', 'drawCatalogue.ts')], {
        quietTerminal: true,
      })
    : 0,
]);
const failed = statuses.find((status) => status !== 0);
if (failed !== undefined) process.exit(failed);

const server = spawn('npx', ['tsx', path.join('server', 'src', 'server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? path.join(root, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
