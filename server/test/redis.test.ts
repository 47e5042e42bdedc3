import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { RedisStore } from '../src/shared/redisStore';
import { PixabaySource } from '../src/sources/pixabay';
import { defaultOwnerPicture } from '../src/sources/librarySetup';
import { FAKE_KEY, PICTURE_BYTES, startFakePixabay, type FakePixabay } from './fakePixabay';
import { ENCODED_SECRET, freePort, SECRET } from './helpers';
import { haveRedis, testRedis, type TestRedis } from './redisServer';

jest.setTimeout(60_000);

const describeWithRedis = haveRedis ? describe : describe.skip;

describeWithRedis('two instances sharing one Redis', () => {
  let redis: TestRedis;
  let redisUrl: string;
  let fake: FakePixabay;
  let dataDirs: string[] = [];
  let instances: FastifyInstance[] = [];
  let run = 0;

  beforeAll(async () => {
    redis = testRedis(await freePort());
    redisUrl = redis.url;
    await redis.start();
    fake = await startFakePixabay();
  });

  afterAll(async () => {
    await fake.close();
    await redis.stop();
  });

  beforeEach(async () => {
    run += 1;
    fake.mode = 'ok';
    fake.apiRequests.length = 0;
    fake.pictureRequests.length = 0;
    dataDirs = [
      await mkdtemp(path.join(os.tmpdir(), 'lumivale-a-')),
      await mkdtemp(path.join(os.tmpdir(), 'lumivale-b-')),
    ];
    instances = await Promise.all(
      dataDirs.map(async (dataDir) =>
        buildApp({
          secret: SECRET,
          logLevel: 'silent',
          source: new PixabaySource({
            key: FAKE_KEY,
            apiUrl: fake.apiUrl,
            // A fresh prefix per test keeps the tests apart on the one server.
            store: await RedisStore.connect(redisUrl, `test${run}:`),
            dataDir,
            defaultOwnerPicture: await defaultOwnerPicture(),
            budget: { limit: 3, windowMs: 60_000 },
            warn: () => undefined,
          }),
        }),
      ),
    );
  });

  afterEach(async () => {
    await Promise.all(instances.map((i) => i.close()));
    await Promise.all(dataDirs.map((d) => rm(d, { recursive: true, force: true })));
  });

  const get = (instance: number, url: string) =>
    instances[instance]!.inject({ url, headers: { host: 'lb.example' } });
  const q = `secret=${ENCODED_SECRET}`;

  it('share the answer cache: what one fetched, the other serves without asking Pixabay', async () => {
    const a = await get(0, `/latest?${q}`);
    const b = await get(1, `/latest?${q}`);
    expect(b.statusCode).toBe(200);
    expect(b.body).toBe(a.body);
    expect(fake.apiRequests).toHaveLength(1);
  });

  it('share one request budget', async () => {
    expect((await get(0, `/latest?${q}`)).statusCode).toBe(200);
    expect((await get(1, `/trending?${q}`)).statusCode).toBe(200);
    expect((await get(0, `/editorsChoice?${q}`)).statusCode).toBe(200);
    expect((await get(1, `/categorized?${q}&category=dark&isSafe=true`)).statusCode).toBe(503);
    expect(fake.apiRequests).toHaveLength(3);
  });

  it('share the limit Pixabay reports', async () => {
    fake.mode = 'lastOfBudget';
    expect((await get(0, `/latest?${q}`)).statusCode).toBe(200);
    fake.mode = 'ok';
    expect((await get(1, `/trending?${q}`)).statusCode).toBe(503);
    expect(fake.apiRequests).toHaveLength(1);
  });

  it('can each serve a picture the other handed out', async () => {
    const feed = (await get(0, `/latest?${q}`)).json() as { collection: { web340: string }[] };
    const picture = feed.collection[0]!.web340.replace('http://lb.example', '');
    const fromOther = await get(1, picture);
    expect(fromOther.statusCode).toBe(200);
    expect(fromOther.rawPayload).toEqual(PICTURE_BYTES);
  });
});
