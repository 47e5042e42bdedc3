import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { loadOperatingSettings } from '../src/operatingConfig';
import { createPixabaySource } from '../src/sources/librarySetup';
import { FAKE_KEY, startFakePixabay, type FakePixabay } from './fakePixabay';
import { ENCODED_SECRET, freePort, SECRET } from './helpers';
import { haveRedis, redisCli, testRedis, type TestRedis } from './redisServer';

// A redis-server found through a Sentinel that watches it, as REDIS_MODE=sentinel reaches it.
jest.setTimeout(60_000);

const describeWithRedis = haveRedis ? describe : describe.skip;

describeWithRedis('through Redis Sentinel', () => {
  let redis: TestRedis;
  let redisPort: number;
  let sentinel: ChildProcess;
  let sentinelPort: number;
  let dir: string;
  let fake: FakePixabay;
  const instances: FastifyInstance[] = [];

  beforeAll(async () => {
    redisPort = await freePort();
    redis = testRedis(redisPort);
    await redis.start();
    sentinelPort = await freePort();
    dir = await mkdtemp(path.join(os.tmpdir(), 'lumivale-sentinel-'));
    const config = path.join(dir, 'sentinel.conf');
    await writeFile(
      config,
      `port ${sentinelPort}\nbind 127.0.0.1\nsentinel monitor watched 127.0.0.1 ${redisPort} 1\n`,
    );
    sentinel = spawn('redis-server', [config, '--sentinel'], { stdio: 'ignore' });
    const deadline = Date.now() + 20_000;
    for (;;) {
      try {
        if (
          redisCli(sentinelPort, 'sentinel', 'get-master-addr-by-name', 'watched').includes(
            String(redisPort),
          )
        )
          break;
      } catch {
        // not up yet
      }
      if (Date.now() > deadline) throw new Error('the sentinel did not come up');
      await new Promise((r) => setTimeout(r, 50));
    }
    fake = await startFakePixabay();
  });
  afterAll(async () => {
    await Promise.all(instances.map((i) => i.close()));
    const gone = new Promise((resolve) => sentinel.once('exit', resolve));
    sentinel.kill('SIGKILL');
    await gone;
    await redis.stop();
    await fake.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('shares answers between two instances that know only the sentinel', async () => {
    const warnings: string[] = [];
    const env = {
      REDIS_MODE: 'sentinel',
      REDIS_SENTINELS: `127.0.0.1:${sentinelPort}`,
      REDIS_SENTINEL_NAME: 'watched',
    };
    // The URL's host is never asked: the sentinel names the server.
    const redisUrl = 'redis://unused.invalid:1/2';
    for (let i = 0; i < 2; i++) {
      const dataDir = await mkdtemp(path.join(dir, 'data-'));
      const source = await createPixabaySource(
        {
          pixabayKey: FAKE_KEY,
          pixabayApiUrl: fake.apiUrl,
          redisUrl,
          dataDir,
          operating: loadOperatingSettings(env, redisUrl),
        },
        { warn: (m) => void warnings.push(m) },
      );
      instances.push(await buildApp({ secret: SECRET, source, logLevel: 'silent' }));
    }
    const get = (i: number) =>
      instances[i]!.inject({ url: `/latest?secret=${ENCODED_SECRET}`, headers: { host: 'x' } });
    expect((await get(0)).statusCode).toBe(200);
    expect((await get(1)).statusCode).toBe(200);
    expect(fake.apiRequests).toHaveLength(1);
    expect(Number(redisCli(redisPort, '-n', '2', 'dbsize'))).toBeGreaterThan(0);
    expect(warnings).toEqual([]);
  });
});
