// The web build's service worker: `sw.js` at the root of the build, bundled from
// src/platform/web/serviceWorker.ts with the list of the build's files (each with a digest of its
// bytes) and the build's name (a digest of that list) put in, and `app-shell.html`, the build's
// page as it was built, which the worker shows for a page while the network fails.
import { createHash } from 'node:crypto';
import { copyFileSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { root } from './appEnv.mjs';

/** The worker's file and the page it keeps, at the root of the build. */
export const WORKER_FILE = 'sw.js';
export const APP_SHELL_FILE = 'app-shell.html';
/**
 * Files of the build the worker does not keep: itself, the page (always asked of the server,
 * which may put the first feed into it; `app-shell.html` is its kept copy), and the export's
 * and the build's own notes.
 */
const NOT_KEPT = new Set([WORKER_FILE, 'index.html', 'metadata.json']);

function filesOf(folder, base = folder, into = []) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) filesOf(full, base, into);
    else if (entry.isFile()) into.push(path.relative(base, full).split(path.sep).join('/'));
  }
  return into;
}

const digest = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 20);

/** The files the worker of the build in `dist` keeps, as `{ url, revision }`, by path. */
export function keptFiles(dist) {
  return filesOf(dist)
    .filter((name) => !NOT_KEPT.has(name))
    .sort()
    .map((name) => ({ url: `/${name}`, revision: digest(readFileSync(path.join(dist, name))) }));
}

/**
 * Writes `app-shell.html` and `sw.js` into the finished build in `dist`. Resolves the build's
 * name: it changes whenever any kept file does, and with it the worker's bytes, which is what
 * makes a browser install the newer worker.
 */
export async function writeServiceWorker(dist) {
  copyFileSync(path.join(dist, 'index.html'), path.join(dist, APP_SHELL_FILE));
  const files = keptFiles(dist);
  const name = digest(JSON.stringify(files));
  await build({
    entryPoints: [path.join(root, 'src', 'platform', 'web', 'serviceWorker.ts')],
    outfile: path.join(dist, WORKER_FILE),
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    alias: { '@lumivale/shared': path.join(root, 'shared', 'index.ts') },
    define: { LUMIVALE_BUILD: JSON.stringify({ build: name, files }) },
  });
  return name;
}
