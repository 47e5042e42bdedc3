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

// Two instances wired as the server wires them, on one redis-server.

/** Polls `check` every 50 ms until it holds; fails after 20 s. */
async function eventually(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}
jest.setTimeout(90_000);

const describeWithRedis = haveRedis ? describe : describe.skip;

describeWithRedis('answers shared by two instances', () => {
  let redis: TestRedis;
  let port: number;
  let fake: FakePixabay;
  let dataDirs: string[];
  let instances: FastifyInstance[];
  const warnings: string[] = [];
  const q = `secret=${ENCODED_SECRET}`;

  beforeAll(async () => {
    fake = await startFakePixabay();
  });
  afterAll(() => fake.close());
  beforeEach(async () => {
    port = await freePort();
    redis = testRedis(port);
    await redis.start();
    fake.apiRequests.length = 0;
    fake.latencyMs = 0;
    warnings.length = 0;
    dataDirs = [];
    instances = [];
    await startInstances({});
  });

  async function startInstances(env: Record<string, string>): Promise<void> {
    await Promise.all(instances.splice(0).map((i) => i.close()));
    for (let i = 0; i < 2; i++) {
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumivale-shared-'));
      dataDirs.push(dataDir);
      const operating = loadOperatingSettings(env, redis.url);
      const source = await createPixabaySource(
        {
          pixabayKey: FAKE_KEY,
          pixabayApiUrl: fake.apiUrl,
          redisUrl: redis.url,
          dataDir,
          operating,
        },
        { warn: (m) => void warnings.push(m) },
      );
      instances.push(await buildApp({ secret: SECRET, source, logLevel: 'silent' }));
    }
  }
  afterEach(async () => {
    redis.resume();
    await Promise.all(instances.map((i) => i.close()));
    await redis.stop();
    await Promise.all(dataDirs.map((d) => rm(d, { recursive: true, force: true })));
  });

  const get = (instance: number, url: string) =>
    instances[instance]!.inject({ url, headers: { host: 'lb.example' } });
  const status = async (instance: number, url: string) => (await get(instance, url)).statusCode;

  it('cost one library request for a query both are asked at the same moment', async () => {
    fake.latencyMs = 300; // long enough that both ask before the library answers
    const answers = await Promise.all([get(0, `/latest?${q}`), get(1, `/latest?${q}`)]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    expect(answers[1]!.body).toBe(answers[0]!.body);
    expect(fake.apiRequests).toHaveLength(1);
  });

  it('are still served by each instance that served them while Redis is away, emptied or frozen, without the library', async () => {
    const urls = [`/latest?${q}`, `/search?${q}&q=cats`];
    for (const url of urls) {
      expect(await status(0, url)).toBe(200);
      expect(await status(1, url)).toBe(200);
    }
    const asked = fake.apiRequests.length;
    const everyone = async () => {
      for (const url of urls) for (const i of [0, 1]) expect(await status(i, url)).toBe(200);
    };
    await redis.stop();
    await everyone();
    await redis.start(); // empty
    await everyone();
    redis.pause();
    await everyone();
    redis.resume();
    await everyone();
    expect(fake.apiRequests.length).toBe(asked);
  });

  it('put back into an emptied Redis what they hold, so that a new instance finds it there', async () => {
    await startInstances({ HOT_ANSWER_MS: '0' }); // every answer asked of Redis first
    expect(await status(0, `/latest?${q}`)).toBe(200);
    const asked = fake.apiRequests.length;
    redisCli(port, 'flushall');
    expect(await status(0, `/latest?${q}`)).toBe(200);
    // Instance 1 never saw it: it comes from Redis, where instance 0 put it back.
    await eventually(() => redisCli(port, 'dbsize') !== '0');
    expect(await status(1, `/latest?${q}`)).toBe(200);
    expect(fake.apiRequests.length).toBe(asked);
  });
});
