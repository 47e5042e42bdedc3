// What the web build is made from, as one fingerprint: the app's sources and assets, the files that
// configure the bundler, the locked dependency versions, the packaged `.env`, the EXPO_PUBLIC_*
// build settings and the Node version. `npm start` reuses a build whose recorded fingerprint is
// the current one.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { root } from './appEnv.mjs';

/** Folders whose files go into the bundle (tests and notes excepted). */
const FOLDERS = ['src', 'shared', 'assets', 'public', 'modules'];
/** Single files the build reads. */
const FILES = [
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/buildWeb.mjs',
  'scripts/buildServiceWorker.mjs',
  'scripts/appEnv.mjs',
  'scripts/webBuildInputs.mjs',
];
/** The file in the build folder that records the fingerprint it was built from. */
export const STAMP = '.build-inputs';

const skipped = (name) =>
  /\.test\.(ts|tsx|js|mjs)$/.test(name) || name === 'README.md' || name === 'node_modules';

function listFiles(folder, into) {
  if (!existsSync(folder)) return;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || skipped(entry.name)) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) listFiles(full, into);
    else if (entry.isFile()) into.push(full);
  }
}

/** The fingerprint of everything the web build depends on, given the `.env` it packages. */
export function webBuildFingerprint(envFile) {
  const files = [];
  for (const folder of FOLDERS) listFiles(path.join(root, folder), files);
  for (const file of FILES) {
    const full = path.join(root, file);
    if (existsSync(full) && statSync(full).isFile()) files.push(full);
  }
  files.sort();
  const hash = createHash('sha256');
  hash.update(`node ${process.version}\n`);
  for (const [name, value] of Object.entries(process.env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`env ${name}=${value}\n`);
  }
  hash.update('env file\n').update(readFileSync(envFile));
  for (const file of files) {
    hash.update(`\nfile ${path.relative(root, file)}\n`).update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** The fingerprint recorded in the build folder `dist`, or null when it has none. */
export function recordedFingerprint(dist) {
  const stamp = path.join(dist, STAMP);
  if (!existsSync(stamp) || !existsSync(path.join(dist, 'index.html'))) return null;
  return readFileSync(stamp, 'utf8').trim();
}
