import { AnswerTooLargeError } from './answerTooLarge';
import { createFetchHttpClient, type FetchFunction } from './fetchHttpClient';
import { createNodeHttpClient } from './node/httpClient';
import { startTestServer, type TestServer } from './test/testServer';
import type { HttpClient } from './types';

// Both clients against a real loopback server; Node's fetch stands in for the browser's and for
// expo/fetch (all three stream the body).
const clients: [string, () => HttpClient][] = [
  ['node client', createNodeHttpClient],
  ['fetch client', () => createFetchHttpClient()],
];

const LIMIT = 1000;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  const bytes = (count: number) => new Uint8Array(count).fill(0x61);
  server.route('/exact', { body: bytes(LIMIT), headers: { 'content-length': String(LIMIT) } });
  server.route('/announced', {
    body: bytes(LIMIT + 1),
    headers: { 'content-length': String(LIMIT + 1) },
  });
  server.route('/chunked-exact', { body: bytes(100), repeat: LIMIT / 100 });
  server.route('/chunked-over', { body: bytes(100), repeat: LIMIT / 100 + 1 });
  // 100 MB in pieces of 1 KiB, no length announced: far more than anyone should read.
  server.route('/flood', { body: bytes(1024), repeat: 100_000 });
});

afterAll(() => server.close());

describe.each(clients)('%s and maxBodyBytes', (_, makeClient) => {
  const read = async (path: string, as: 'bytes' | 'text', maxBodyBytes = LIMIT) => {
    const response = await makeClient().get(`${server.origin}${path}?secret=s3cr3t`, {
      maxRedirects: 5,
      maxBodyBytes,
    });
    return as === 'bytes' ? (await response.bytes()).length : (await response.text()).length;
  };

  it.each<[string, string]>([
    ['exactly the limit, announced', '/exact'],
    ['exactly the limit, chunked', '/chunked-exact'],
  ])('reads a body of %s', async (__, path) => {
    expect(await read(path, 'bytes')).toBe(LIMIT);
    expect(await read(path, 'text')).toBe(LIMIT);
  });

  it.each<[string, string]>([
    ['announced', '/announced'],
    ['counted as it streams in', '/chunked-over'],
  ])('fails one byte past the limit, %s, without the query in its message', async (__, path) => {
    for (const as of ['bytes', 'text'] as const) {
      const failure = await read(path, as).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AnswerTooLargeError);
      expect(failure).toMatchObject({
        message: `The answer from ${server.origin}${path} is larger than ${LIMIT} bytes`,
      });
    }
  });

  it('stops receiving an endless answer soon after the limit', async () => {
    const before = server.repeated.length;
    const failure = await read('/flood', 'bytes', 64 * 1024).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AnswerTooLargeError);
    // The server noticed the client leaving long before the 100,000th piece (socket buffers on
    // the way hold a few MB at most).
    expect(await server.repeated[before]).toBeLessThan(20_000);
  });
});

describe('fetch client on a fetch that cannot stream', () => {
  // Like React Native's own fetch: the body comes whole from arrayBuffer(), there is no stream.
  const unstreamed = (length: number, announced: boolean): FetchFunction => {
    return async () => ({
      status: 200,
      headers: new Headers(announced ? { 'content-length': String(length) } : {}),
      body: undefined,
      arrayBuffer: async () => new ArrayBuffer(length),
    });
  };
  const get = (fetch: FetchFunction) =>
    createFetchHttpClient(fetch).get('https://catalogue.example/latest?secret=s3cr3t', {
      maxRedirects: 5,
      maxBodyBytes: LIMIT,
    });

  it('refuses an announced length past the limit before the body is asked for', async () => {
    await expect(get(unstreamed(LIMIT + 1, true))).rejects.toThrow(
      'The answer from https://catalogue.example/latest is larger than 1000 bytes',
    );
  });

  it('still fails a longer body that was not announced, and reads one within the limit', async () => {
    const response = await get(unstreamed(LIMIT + 1, false));
    await expect(response.bytes()).rejects.toBeInstanceOf(AnswerTooLargeError);
    expect((await (await get(unstreamed(LIMIT, false))).bytes()).length).toBe(LIMIT);
  });
});
