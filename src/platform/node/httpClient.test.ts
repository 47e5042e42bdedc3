import { createNodeHttpClient } from './httpClient';
import { startTestServer, type TestServer } from '../test/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // /hop/N redirects to /hop/N-1 ... /hop/0 answers 200.
  server.route('/end', { status: 200, headers: { 'content-type': 'text/plain' }, body: 'arrived' });
  for (let n = 1; n <= 7; n += 1) {
    server.route(`/hop/${n}`, {
      status: n % 2 === 0 ? 302 : 307,
      headers: { location: n === 1 ? '/end' : `/hop/${n - 1}` },
    });
  }
});

afterAll(() => server.close());

describe('createNodeHttpClient', () => {
  it.each<[string, number, number, number, string]>([
    // [case, redirects on the way, limit, expected status, expected body]
    ['five redirects within a limit of five', 5, 5, 200, 'arrived'],
    ['one redirect with a limit of one', 1, 1, 200, 'arrived'],
    ['six redirects over a limit of five: the sixth is answered as it is', 6, 5, 307, ''],
    ['a limit of 0 answers the first redirect as it is', 1, 0, 307, ''],
  ])('%s', async (_, hops, limit, status, body) => {
    const response = await createNodeHttpClient().get(`${server.origin}/hop/${hops}`, {
      maxRedirects: limit,
      maxBodyBytes: 1e6,
    });
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  it('gives headers by lower-case name, the body as text and as bytes, malformed UTF-8 tolerated', async () => {
    server.route('/bytes', {
      headers: { 'Content-Type': 'application/octet-stream', 'X-Extra': 'yes' },
      body: new Uint8Array([0x68, 0x69, 0xff, 0x21]),
    });
    const response = await createNodeHttpClient().get(`${server.origin}/bytes`, {
      maxRedirects: 5,
      maxBodyBytes: 1e6,
    });
    expect(response.header('content-type')).toBe('application/octet-stream');
    expect(response.header('X-Extra')).toBe('yes');
    expect(response.header('missing')).toBeNull();
    expect(Array.from(await response.bytes())).toEqual([0x68, 0x69, 0xff, 0x21]);
    expect(await response.text()).toBe('hi\uFFFD!');
  });

  it('sends a bare GET: no body and no headers beyond the transport ones', async () => {
    const before = server.requests.length;
    await createNodeHttpClient().get(`${server.origin}/end?a=1`, {
      maxRedirects: 5,
      maxBodyBytes: 1e6,
    });
    expect(server.requests[before]).toBe('GET /end?a=1 HTTP/1.1');
    expect(Object.keys(server.requestHeaders[before] ?? {}).sort()).toEqual(['connection', 'host']);
  });

  it('rejects when nothing listens', async () => {
    const closed = await startTestServer();
    const origin = closed.origin;
    await closed.close();
    await expect(
      createNodeHttpClient().get(`${origin}/x`, { maxRedirects: 5, maxBodyBytes: 1e6 }),
    ).rejects.toThrow();
  });
});
