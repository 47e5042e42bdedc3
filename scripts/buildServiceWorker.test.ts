/**
 * The web build's service worker as the build writes it (`node` running scripts/buildServiceWorker.mjs
 * on a small build of files on disk): the files it keeps, the page kept for offline starts, and a
 * build name that changes with any kept file and only then.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, 'buildServiceWorker.mjs');
let dist: string;

beforeEach(() => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'lumivale-sw-build-'));
  const files: Record<string, string> = {
    'index.html': '<html><head></head><body>app</body></html>',
    'app.env': 'SECRET=x\n',
    'metadata.json': '{}',
    '.build-inputs': 'fingerprint\n',
    'favicon.ico': 'ico',
    'manifest.webmanifest': '{"name":"Lumivale"}',
    '_expo/static/js/web/index-337142717ac33d8668cb58074186018b.js': 'console.log(1)',
    'assets/fonts/Itim.4a3f2cf1ced5257b6af803f4b86bf427.ttf': 'font',
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    writeFileSync(path.join(dist, name), text);
  }
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/** Writes the worker into `dist`; resolves the build name and the files the worker carries. */
function write(): { build: string; urls: string[] } {
  const build = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { writeServiceWorker } from ${JSON.stringify(script)};
       process.stdout.write(await writeServiceWorker(${JSON.stringify(dist)}));`,
    ],
    { encoding: 'utf8' },
  );
  const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  expect(worker).toContain(`build:"${build}"`);
  return { build, urls: Array.from(worker.matchAll(/url:"([^"]+)"/g), (m) => m[1]!) };
}

describe('the service worker of a build', () => {
  it('keeps every file but the page itself, the worker and the notes, and keeps the page as built', () => {
    const { urls } = write();
    expect(urls).toEqual([
      '/_expo/static/js/web/index-337142717ac33d8668cb58074186018b.js',
      '/app-shell.html',
      '/app.env',
      '/assets/fonts/Itim.4a3f2cf1ced5257b6af803f4b86bf427.ttf',
      '/favicon.ico',
      '/manifest.webmanifest',
    ]);
    expect(readFileSync(path.join(dist, 'app-shell.html'), 'utf8')).toBe(
      readFileSync(path.join(dist, 'index.html'), 'utf8'),
    );
    // The worker is one script of its own: nothing of it is left to import.
    expect(readFileSync(path.join(dist, 'sw.js'), 'utf8')).not.toMatch(/\bimport\b|\brequire\(/);
  });

  it('is named anew when a kept file changes, and only then', () => {
    const first = write().build;
    expect(write().build).toBe(first);
    writeFileSync(path.join(dist, 'metadata.json'), '{"changed":true}');
    expect(write().build).toBe(first);
    writeFileSync(path.join(dist, 'app.env'), 'SECRET=y\n');
    const second = write().build;
    expect(second).not.toBe(first);
    writeFileSync(
      path.join(dist, 'index.html'),
      '<html><head><meta name="x"></head><body>app</body></html>',
    );
    expect(write().build).not.toBe(second);
  });
});
