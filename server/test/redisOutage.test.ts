import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import type { PixabayOptions } from '../src/sources/pixabay';
import { createPixabaySource } from '../src/sources/librarySetup';
import { FAKE_KEY, startFakePixabay, type FakePixabay } from './fakePixabay';
import { ENCODED_SECRET, freePort, SECRET } from './helpers';
import { haveRedis, testRedis, type TestRedis } from './redisServer';

// Two instances wired as the server wires them, against a real redis-server that is stopped,
// frozen and started again. Waits are bounded polls; no test depends on how fast anything is.
jest.setTimeout(90_000);

const describeWithRedis = haveRedis ? describe : describe.skip;

/** Polls `check` every 100 ms until it holds; fails after `ms`. */
async function eventually(check: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

describeWithRedis('Redis out of reach', () => {
  let redis: TestRedis;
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
    redis = testRedis(await freePort());
    await redis.start();
    fake.mode = 'ok';
    fake.apiRequests.length = 0;
    warnings.length = 0;
    dataDirs = [
      await mkdtemp(path.join(os.tmpdir(), 'lumivale-outage-a-')),
      await mkdtemp(path.join(os.tmpdir(), 'lumivale-outage-b-')),
    ];
    // Alone, each instance may send a quarter of what this budget had left when it last saw it.
    instances = await startInstances({ limit: 8, windowMs: 60_000 });
  });

  /** One instance per data folder, wired as the server wires them. */
  const startInstances = (budget?: PixabayOptions['budget']) =>
    Promise.all(
      dataDirs.map(async (dataDir) =>
        buildApp({
          secret: SECRET,
          logLevel: 'silent',
          source: await createPixabaySource(
            { pixabayKey: FAKE_KEY, pixabayApiUrl: fake.apiUrl, redisUrl: redis.url, dataDir },
            { ...(budget ? { budget } : {}), warn: (m) => void warnings.push(m) },
          ),
        }),
      ),
    );

  afterEach(async () => {
    redis.resume();
    await Promise.all(instances.map((i) => i.close()));
    await redis.stop();
    await Promise.all(dataDirs.map((d) => rm(d, { recursive: true, force: true })));
  });

  const get = (instance: number, url: string) =>
    instances[instance]!.inject({ url, headers: { host: 'lb.example' } });
  const status = async (instance: number, url: string) => (await get(instance, url)).statusCode;
  const category = (term: string) => `/categorized?${q}&category=${term}&isSafe=true`;
  const said = (pattern: RegExp) => warnings.filter((w) => pattern.test(w)).length;

  /** What instance `from` fetches for `url`, instance `to` then serves without asking Pixabay. */
  async function expectShared(from: number, to: number, url: string): Promise<void> {
    expect(await status(from, url)).toBe(200);
    const asked = fake.apiRequests.length;
    expect(await status(to, url)).toBe(200);
    expect(fake.apiRequests.length).toBe(asked);
  }

  /** Waits until `count` instances have said that Redis answers again. */
  const backOnRedis = (count: number) =>
    eventually(async () => said(/Redis answers again/) >= count);

  it('each instance falls back to its own cache and a share of the budget, then goes back', async () => {
    await expectShared(0, 1, `/latest?${q}`);
    const asked = fake.apiRequests.length;

    await redis.stop();
    // Instance 0 last saw 1 of the 8 spent: a quarter of the 7 left is 1 request of its own.
    expect(await status(0, `/trending?${q}`)).toBe(200);
    expect(await status(0, `/editorsChoice?${q}`)).toBe(503);
    // Instance 1 never saw the count: a quarter of the 8, 2 requests.
    expect(await status(1, `/editorsChoice?${q}`)).toBe(200);
    expect(await status(1, category('dark'))).toBe(200);
    expect(await status(1, category('rain'))).toBe(503);
    expect(await status(0, `/trending?${q}`)).toBe(200); // its own cache serves it again
    expect(fake.apiRequests.length).toBe(asked + 3);
    expect(said(/Redis/)).toBe(2); // one line per instance, however many requests

    await redis.start();
    await backOnRedis(2);
    await expectShared(0, 1, category('dark'));
    await expectShared(1, 0, category('nature'));
  });

  it('a Redis that hangs without answering is given up on, not waited for', async () => {
    await expectShared(0, 1, `/latest?${q}`);
    redis.pause();
    const answers = await Promise.all([
      status(0, `/trending?${q}`),
      status(0, `/trending?${q}`),
      status(1, `/editorsChoice?${q}`),
    ]);
    expect(answers).toEqual([200, 200, 200]);
    redis.resume();
    await backOnRedis(2);
    await expectShared(1, 0, category('dark'));
  });

  it('an instance started while Redis is down serves at once, and joins it when it comes', async () => {
    await Promise.all(instances.map((i) => i.close()));
    await redis.stop();
    instances = await startInstances();
    expect(await status(0, `/latest?${q}`)).toBe(200);
    await redis.start();
    await backOnRedis(2);
    await expectShared(0, 1, category('dark'));
  });
});
