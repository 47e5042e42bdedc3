import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { loadOperatingSettings } from '../src/operatingConfig';
import { createPixabaySource } from '../src/sources/librarySetup';
import { FAKE_KEY, startFakePixabay, type FakePixabay } from './fakePixabay';
import { ENCODED_SECRET, freePort, SECRET } from './helpers';
import { haveRedis, redisCli, testRedis, type TestRedis } from './redisServer';

// A cluster-mode redis-server on one port holding every slot: it refuses a command whose keys
// fall in different slots (CROSSSLOT), as a real cluster does.
jest.setTimeout(60_000);

const describeWithRedis = haveRedis ? describe : describe.skip;

describeWithRedis('on a Redis Cluster', () => {
  let redis: TestRedis;
  let port: number;
  let fake: FakePixabay;
  let dataDirs: string[] = [];
  let instances: FastifyInstance[] = [];
  const warnings: string[] = [];
  const q = `secret=${ENCODED_SECRET}`;

  beforeAll(async () => {
    port = await freePort();
    redis = testRedis(port, ['--cluster-enabled', 'yes']);
    await redis.start();
    fake = await startFakePixabay();
  });
  afterAll(async () => {
    await fake.close();
    await redis.stop();
  });
  afterEach(async () => {
    await Promise.all(instances.map((i) => i.close()));
    await Promise.all(dataDirs.map((d) => rm(d, { recursive: true, force: true })));
    instances = [];
    dataDirs = [];
    warnings.length = 0;
    fake.apiRequests.length = 0;
    redisCli(port, 'flushall');
  });

  async function start(env: Record<string, string>) {
    for (let i = 0; i < 2; i++) {
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumivale-cluster-'));
      dataDirs.push(dataDir);
      const source = await createPixabaySource(
        {
          pixabayKey: FAKE_KEY,
          pixabayApiUrl: fake.apiUrl,
          redisUrl: redis.url,
          dataDir,
          operating: loadOperatingSettings(env, redis.url),
        },
        { warn: (m) => void warnings.push(m), budget: { limit: 3, windowMs: 60_000 } },
      );
      instances.push(await buildApp({ secret: SECRET, source, logLevel: 'silent' }));
    }
    return (instance: number, url: string) =>
      instances[instance]!.inject({ url, headers: { host: 'x' } }).then((r) => r.statusCode);
  }

  it.each([
    ['a plain client', {}],
    ['a cluster client', { REDIS_MODE: 'cluster' }],
  ])('shares answers and one budget through %s, every key in its slot', async (_name, env) => {
    const get = await start(env);
    expect(await get(0, `/latest?${q}`)).toBe(200);
    expect(await get(1, `/latest?${q}`)).toBe(200);
    expect(await get(1, `/trending?${q}`)).toBe(200);
    expect(await get(0, `/search?${q}&q=cats`)).toBe(200);
    expect(await get(1, `/search?${q}&q=dogs`)).toBe(503); // the shared budget of 3 is spent
    expect(fake.apiRequests).toHaveLength(3);
    expect(Number(redisCli(port, 'dbsize'))).toBeGreaterThanOrEqual(4);
    expect(warnings).toEqual([]);
  });
});
