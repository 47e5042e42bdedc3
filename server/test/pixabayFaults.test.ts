import type { FastifyInstance } from 'fastify';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { MemoryStore } from '../src/shared/store';
import { MAX_API_ANSWER_BYTES, PixabaySource, type PixabayOptions } from '../src/sources/pixabay';
import { defaultOwnerPicture } from '../src/sources/pixabaySetup';
import { FAKE_KEY, startFakePixabay, type FakePixabay } from './fakePixabay';
import { captureLog, ENCODED_SECRET, SECRET } from './helpers';

// What the library sends that it should not: answers too large, too slow or partly malformed.
jest.setTimeout(60_000);

let fake: FakePixabay;
let dataDir: string;
const apps: FastifyInstance[] = [];
const warnings: string[] = [];

beforeAll(async () => {
  fake = await startFakePixabay();
});
beforeEach(async () => {
  fake.mode = 'ok';
  fake.pictureMode = 'ok';
  fake.apiRequests.length = 0;
  warnings.length = 0;
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumivale-px-faults-'));
});
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
  await rm(dataDir, { recursive: true, force: true });
});
afterAll(() => fake.close());

async function pixabayApp(options: Partial<PixabayOptions> = {}) {
  const log = captureLog();
  const source = new PixabaySource({
    key: FAKE_KEY,
    apiUrl: fake.apiUrl,
    store: new MemoryStore(),
    dataDir,
    defaultOwnerPicture: await defaultOwnerPicture(),
    warn: (m) => void warnings.push(m),
    ...options,
  });
  const app = await buildApp({ secret: SECRET, source, logLevel: 'info', logStream: log });
  apps.push(app);
  const get = (url: string) => app.inject({ url, headers: { host: 'phone.lan' } });
  return { get, log };
}

const q = `secret=${ENCODED_SECRET}`;
type Feed = { items: number; collection: { id: number; web340: string }[] };

describe('an API answer past MAX_API_ANSWER_BYTES', () => {
  it('is cut off while it streams in: 503 without a stale answer, the stale one with it, nothing cached', async () => {
    const { get } = await pixabayApp({ freshMs: 0 });
    fake.mode = 'huge';
    const refused = await get(`/latest?${q}`);
    expect(refused.statusCode).toBe(503);
    // The library noticed us leaving long before its 2 GB: a little past the limit, plus what the
    // sockets on the way held.
    expect(await fake.endlessSent[fake.endlessSent.length - 1]).toBeLessThan(
      MAX_API_ANSWER_BYTES + 32 * 1024 * 1024,
    );
    expect(warnings).toEqual([`Pixabay sent an answer larger than ${MAX_API_ANSWER_BYTES} bytes`]);

    fake.mode = 'ok';
    const good = await get(`/latest?${q}`);
    expect(good.statusCode).toBe(200);
    fake.mode = 'huge';
    const stale = await get(`/latest?${q}`);
    expect([stale.statusCode, stale.body]).toEqual([200, good.body]);
    expect(fake.apiRequests).toHaveLength(3); // the refused answer was never cached
  });
});

describe('a picture past maxImageBytes with no length announced', () => {
  it('is refused while it streams in, and leaves no file behind', async () => {
    const { get } = await pixabayApp({ maxImageBytes: 256 * 1024 });
    const feed = (await get(`/latest?${q}`)).json() as Feed;
    fake.pictureMode = 'huge';
    const picture = await get(feed.collection[0]!.web340.replace('http://phone.lan', ''));
    expect(picture.statusCode).toBe(503);
    expect(await fake.endlessSent[fake.endlessSent.length - 1]).toBeLessThan(32 * 1024 * 1024);
    const left = await readdir(path.join(dataDir, 'pixabay', 'images')).catch(() => []);
    expect(left.filter((name) => !name.startsWith('default-owner'))).toEqual([]);
  });
});

describe('malformed hits', () => {
  it('are skipped with one warning, the good hits served, no 500', async () => {
    const { get } = await pixabayApp();
    fake.mode = 'malformedHits';
    const response = await get(`/latest?${q}`);
    expect(response.statusCode).toBe(200);
    expect((response.json() as Feed).items).toBe(3);
    expect(warnings).toEqual(['Pixabay sent 3 malformed hits; they were skipped']);
    const byId = await get(
      `/fullImage?${q}&imageId=${(response.json() as Feed).collection[0]!.id}`,
    );
    expect(byId.statusCode).toBe(200);
  });

  it('in a fresh answer do not hide the stale one: a fresh answer is served', async () => {
    const { get } = await pixabayApp({ freshMs: 0 });
    expect((await get(`/trending?${q}`)).statusCode).toBe(200);
    fake.mode = 'malformedHits';
    expect((await get(`/trending?${q}`)).statusCode).toBe(200);
  });
});

describe('an answer that drips until the time-out', () => {
  it('is logged as a time-out, not as "not JSON", and answered 503', async () => {
    const { get } = await pixabayApp({ timeoutMs: 500 });
    fake.mode = 'drip';
    const response = await get(`/latest?${q}`);
    expect(response.statusCode).toBe(503);
    expect(warnings).toEqual(['Pixabay timed out while sending its answer']);
  });
});
