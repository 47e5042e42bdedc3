import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { buildApp, type AppOptions } from '../src/app';
import { ServerMetrics } from '../src/http/operations';
import { createPixabaySource } from '../src/sources/librarySetup';
import { FAKE_KEY, sourceOnFake, startFakePixabay, type FakePixabay } from './fakePixabay';
import { captureLog, ENCODED_SECRET, freePort, SECRET } from './helpers';
import { haveRedis, testRedis } from './redisServer';

jest.setTimeout(60_000);

let fake: FakePixabay;
let dataDir: string;
const apps: FastifyInstance[] = [];
const q = `secret=${ENCODED_SECRET}`;

beforeAll(async () => {
  fake = await startFakePixabay();
});
afterAll(() => fake.close());
beforeEach(async () => {
  fake.mode = 'ok';
  fake.apiRequests.length = 0;
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumivale-ops-'));
});
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
  await rm(dataDir, { recursive: true, force: true });
});

async function pixabayApp(options: Partial<AppOptions> = {}) {
  const metrics = new ServerMetrics();
  const source = await sourceOnFake(fake, dataDir, {
    warn: () => undefined,
    metrics: metrics.forSource(),
  });
  const app = await buildApp({
    secret: SECRET,
    source,
    logLevel: 'silent',
    dataDir,
    metrics,
    ...options,
  });
  apps.push(app);
  return (url: string, headers: Record<string, string> = {}) =>
    app.inject({ url, headers: { host: 'x', ...headers } });
}

describe('the per-client limit on requests that cost a library call', () => {
  const from = (address: string) => ({ 'x-forwarded-for': address });
  const search = (word: string) => `/search?${q}&q=${word}`;

  it('counts only what would reach the library, per client address named by a trusted proxy', async () => {
    const get = await pixabayApp({
      clientLimit: { max: 2, windowMs: 60_000 },
      trustProxy: ['127.0.0.1'],
    });
    expect((await get(search('one'), from('10.0.0.1'))).statusCode).toBe(200);
    expect((await get(search('two'), from('10.0.0.1'))).statusCode).toBe(200);
    const refused = await get(search('three'), from('10.0.0.1'));
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    expect(refused.json()).toMatchObject({ error: 'Too Many Requests' });
    // Cached answers cost nothing, for this client too; another client has its own count.
    expect((await get(search('one'), from('10.0.0.1'))).statusCode).toBe(200);
    expect((await get(search('three'), from('10.0.0.2'))).statusCode).toBe(200);
    expect(fake.apiRequests).toHaveLength(3);
  });

  it('believes X-Forwarded-For only from the proxies it trusts', async () => {
    const get = await pixabayApp({ clientLimit: { max: 2, windowMs: 60_000 } });
    expect((await get(search('one'), from('10.0.0.1'))).statusCode).toBe(200);
    expect((await get(search('two'), from('10.0.0.2'))).statusCode).toBe(200);
    // A client naming itself anew in each request is still the one connection's address.
    expect((await get(search('three'), from('10.0.0.3'))).statusCode).toBe(429);
  });
});

describe('readiness and metrics', () => {
  it('reports ready beside liveness, and the figures in Prometheus form', async () => {
    const get = await pixabayApp();
    // Over a socket: requests are timed where they arrive.
    const app = apps.at(-1)!;
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    expect((await fetch(`http://127.0.0.1:${port}/latest?${q}`)).status).toBe(200);
    const ready = await get('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([
      200,
      { ready: true, draining: false, redis: 'none', upstream: 'ok', dataDir: 'writable' },
    ]);
    const metrics = await get('/metrics');
    expect(metrics.headers['content-type']).toMatch(/^text\/plain/);
    for (const line of [
      'lumivale_answers_total{from="library"} 1',
      'lumivale_upstream_requests_total{outcome="ok"} 1',
      'lumivale_budget_left 99',
      'lumivale_request_duration_seconds_count{route="/latest",status="200"} 1',
    ]) {
      expect(metrics.body).toContain(line);
    }
  });

  it.each<[string, () => Promise<Partial<AppOptions>>, Record<string, unknown>]>([
    ['while draining', async () => ({ draining: () => true }), { draining: true }],
    [
      'with a data folder it cannot write (here: gone)',
      async () => ({ dataDir: path.join(dataDir, 'gone') }),
      { dataDir: 'not writable' },
    ],
  ])('reports not ready %s, and still serves', async (_case, options, report) => {
    const get = await pixabayApp(await options());
    const ready = await get('/readyz');
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toMatchObject({ ready: false, ...report });
    expect((await get(`/latest?${q}`)).statusCode).toBe(200);
  });

  it('reports not ready when the library refuses the API key', async () => {
    const get = await pixabayApp();
    fake.mode = 'badKey';
    expect((await get(`/latest?${q}`)).statusCode).toBe(503);
    expect((await get('/readyz')).json()).toMatchObject({ ready: false, upstream: 'key refused' });
  });

  (haveRedis ? it : it.skip)(
    'says "authentication failed" for a wrong Redis password, in JSON, and is not ready',
    async () => {
      const port = await freePort();
      const redis = testRedis(port, ['--requirepass', 'right-password']);
      await redis.start();
      const log = captureLog();
      const logger = pino({ level: 'warn' }, log);
      try {
        const source = await createPixabaySource(
          {
            pixabayKey: FAKE_KEY,
            pixabayApiUrl: fake.apiUrl,
            redisUrl: `redis://:wrong-password@127.0.0.1:${port}`,
            dataDir,
          },
          { log: logger },
        );
        const app = await buildApp({ secret: SECRET, source, logger, dataDir });
        apps.push(app);
        const ready = await app.inject({ url: '/readyz' });
        expect(ready.statusCode).toBe(503);
        expect(ready.json()).toMatchObject({
          redis: 'local',
          redisProblem: 'authentication failed',
        });
        const lines = log.lines.map((line) => JSON.parse(line) as { level: number; msg: string });
        expect(lines).toHaveLength(1);
        expect(lines[0]!.level).toBe(40);
        expect(lines[0]!.msg).toMatch(/^Redis authentication failed/);
        expect(log.lines.join('')).not.toContain('wrong-password');
      } finally {
        await redis.stop();
      }
    },
  );
});
