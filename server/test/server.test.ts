import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { FAKE_KEY, startFakePixabay } from './fakePixabay';
import { startFakeWallhaven, WALLHAVEN_PAGE } from './fakeWallhaven';
import { ENCODED_SECRET, freePort, SECRET, sharedDataDir } from './helpers';

jest.setTimeout(180_000);

const entry = path.resolve(__dirname, '..', 'src', 'server.ts');

/** Starts the server as `npm start` would; resolves once it printed its URL. */
function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, NODE_ENV: 'test', WEB_DIR: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const running = new Promise<void>((resolve, reject) => {
    const check = setInterval(() => {
      if (output.includes('Lumivale is running at')) {
        clearInterval(check);
        resolve();
      }
    }, 50);
    void exited.then((code) => {
      clearInterval(check);
      reject(new Error(`exited with ${code}:\n${output}`));
    });
  });
  running.catch(() => undefined);
  return { child, output: () => output, exited, running };
}

it('starts, prints its URL, answers, and exits cleanly on SIGTERM', async () => {
  const port = await freePort();
  const server = start({ PORT: String(port), DATA_DIR: sharedDataDir, CATALOGUE_SECRET: SECRET });
  await server.running;
  expect(server.output()).toContain(`Lumivale is running at http://127.0.0.1:${port}/`);
  const response = await fetch(`http://127.0.0.1:${port}/latest?secret=${ENCODED_SECRET}`);
  expect(response.status).toBe(200);
  server.child.kill('SIGTERM');
  expect(await server.exited).toBe(0);
});

it('on SIGTERM reports not ready first, keeps serving through the drain delay, then exits cleanly', async () => {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = start({
    PORT: String(port),
    DATA_DIR: sharedDataDir,
    CATALOGUE_SECRET: SECRET,
    // Long enough for the checks below on a busy machine; the test waits it out.
    DRAIN_DELAY_MS: '8000',
  });
  await server.running;
  expect((await fetch(`${origin}/readyz`)).status).toBe(200);
  server.child.kill('SIGTERM');
  const deadline = Date.now() + 20_000;
  while ((await fetch(`${origin}/readyz`)).status !== 503) {
    if (Date.now() > deadline) throw new Error('still ready after SIGTERM');
    await new Promise((r) => setTimeout(r, 50));
  }
  const feed = await fetch(`${origin}/latest?secret=${ENCODED_SECRET}`);
  expect(feed.status).toBe(200);
  expect(feed.headers.get('connection')).toBe('close'); // go elsewhere next time
  expect(await server.exited).toBe(0);
  expect(server.output()).toMatch(/SIGTERM: not ready; serving for 8000 ms more/);
});

it('prints its progress while it draws the catalogue on a first start, then how long it took', async () => {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumivale-first-'));
  try {
    const port = await freePort();
    const server = start({ PORT: String(port), DATA_DIR: dataDir, CATALOGUE_SECRET: SECRET });
    await server.running;
    expect(server.output()).toMatch(
      /Generated the sample catalogue \(840 wallpapers, [\d.]+ MB\) in [\d.]+ s/,
    );
    // Not a terminal: a line at every tenth of the way.
    const progress = server.output().match(/^Drawing the sample catalogue .*$/gm) ?? [];
    expect(progress).toHaveLength(11);
    expect(progress.at(-1)).toBe(
      'Drawing the sample catalogue (first start only): 840/840 wallpapers',
    );
    server.child.kill('SIGINT');
    expect(await server.exited).toBe(0);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});

it('serves the libraries CATALOGUE_SOURCES names, merged, and says which at start', async () => {
  const [pixabay, wallhaven] = await Promise.all([startFakePixabay(), startFakeWallhaven()]);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumivale-libraries-'));
  try {
    const port = await freePort();
    const server = start({
      PORT: String(port),
      DATA_DIR: dataDir,
      CATALOGUE_SECRET: SECRET,
      CATALOGUE_SOURCES: 'pixabay,wallhaven',
      PIXABAY_API_KEY: FAKE_KEY,
      PIXABAY_API_URL: pixabay.apiUrl,
      WALLHAVEN_API_URL: wallhaven.apiUrl,
    });
    try {
      await server.running;
      expect(server.output()).toContain(
        `Lumivale is running at http://127.0.0.1:${port}/ (Pixabay and Wallhaven`,
      );
      const response = await fetch(`http://127.0.0.1:${port}/latest?secret=${ENCODED_SECRET}`);
      expect(response.status).toBe(200);
      expect(((await response.json()) as { items: number }).items).toBe(3 + WALLHAVEN_PAGE);
      const metrics = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
      for (const library of ['pixabay', 'wallhaven'])
        expect(metrics).toContain(
          `lumivale_library_requests_total{library="${library}",outcome="ok"} 1`,
        );
      // The least left of the two budgets: Wallhaven's 45, less one.
      expect(metrics).toContain('lumivale_budget_left 44');
    } finally {
      server.child.kill('SIGINT');
    }
    expect(await server.exited).toBe(0);
  } finally {
    await Promise.all([pixabay.close(), wallhaven.close()]);
    await rm(dataDir, { recursive: true, force: true });
  }
});

it.each([
  [{ PORT: 'x' }, 'Lumivale cannot start: PORT must be a whole number'],
  [
    { NODE_ENV: 'production', CATALOGUE_SECRET: '' },
    'Lumivale cannot start: CATALOGUE_SECRET is empty',
  ],
])('refuses bad settings with one clear line and exit code 2 (%j)', async (env, message) => {
  const server = start({ CATALOGUE_SECRET: SECRET, ...env });
  expect(await server.exited).toBe(2);
  expect(server.output()).toContain(message);
  expect(server.output()).not.toMatch(/\n\s+at /);
});
