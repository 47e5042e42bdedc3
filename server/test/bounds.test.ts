import type { FastifyInstance } from 'fastify';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { MemoryStore } from '../src/shared/store';
import type { PixabayOptions } from '../src/sources/pixabay';
import { sourceOnFake, startFakePixabay, type FakePixabay } from './fakePixabay';
import { ENCODED_SECRET, SECRET } from './helpers';

jest.setTimeout(60_000);

let fake: FakePixabay;
let dataDir: string;
const apps: FastifyInstance[] = [];
const q = `secret=${ENCODED_SECRET}`;
type Feed = { collection: { id: number; web340: string }[] };

beforeAll(async () => {
  fake = await startFakePixabay();
});
afterAll(() => fake.close());
beforeEach(async () => {
  fake.apiRequests.length = 0;
  fake.pictureRequests.length = 0;
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumivale-bounds-'));
});
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
  await rm(dataDir, { recursive: true, force: true });
});

async function pixabayApp(options: Partial<PixabayOptions> = {}) {
  const source = await sourceOnFake(fake, dataDir, { warn: () => undefined, ...options });
  const app = await buildApp({ secret: SECRET, source, logLevel: 'silent' });
  apps.push(app);
  return (url: string) => app.inject({ url, headers: { host: 'phone.lan' } });
}

describe('the store of a single process', () => {
  it('holds no more than its size, the least recently used answers dropped first', async () => {
    const store = new MemoryStore(Date.now, 100_000);
    const answer = 'x'.repeat(10_000);
    await store.set('kept', answer, 60_000);
    for (let i = 0; i < 100; i++) {
      await store.set(`answer ${i}`, answer, 7 * 86_400_000);
      await store.get('kept'); // read often: never the least recently used
    }
    expect(store.bytes).toBeLessThanOrEqual(100_000);
    expect(await store.get('kept')).toBe(answer);
    expect(await store.get('answer 0')).toBeNull();
    expect(await store.get('answer 99')).toBe(answer);
  });
});

describe('picture copies on disk', () => {
  it('are held to their cap, the least recently served removed first', async () => {
    // The fake's pictures are 10 bytes: room for three.
    const get = await pixabayApp({ pictureCopiesBytes: 30 });
    const pictures: string[] = [];
    for (const feed of ['latest', 'trending']) {
      const answer = (await get(`/${feed}?${q}`)).json() as Feed;
      pictures.push(...answer.collection.map((c) => c.web340.replace('http://phone.lan', '')));
    }
    for (const [i, picture] of pictures.entries()) {
      expect((await get(picture)).statusCode).toBe(200);
      if (i > 0) expect((await get(pictures[0]!)).statusCode).toBe(200); // served again and again
    }
    const left = (await readdir(path.join(dataDir, 'pixabay', 'images'))).sort();
    const name = (url: string) => url.split('/').at(-1)!;
    expect(left).toEqual([pictures[0]!, ...pictures.slice(-2)].map(name).sort());
    // A removed copy is copied again when asked for.
    const asked = fake.pictureRequests.length;
    expect((await get(pictures[1]!)).statusCode).toBe(200);
    expect(fake.pictureRequests.length).toBe(asked + 1);
  });
});

describe('hot answers', () => {
  it('are served from the process for a short while without asking the shared store', async () => {
    const store = new MemoryStore();
    const reads: string[] = [];
    const get0 = store.get.bind(store);
    store.get = (key: string) => {
      reads.push(key);
      return get0(key);
    };
    const get = await pixabayApp({ store });
    for (let i = 0; i < 5; i++) expect((await get(`/latest?${q}`)).statusCode).toBe(200);
    const answerReads = reads.filter((key) => !key.endsWith(':lock'));
    expect(answerReads).toHaveLength(1); // the first, cold one
    expect(fake.apiRequests).toHaveLength(1);
  });
});
