import { assetReader as webAssetReader } from './assetReader.web';
import { assetReader as nativeAssetReader } from './assetReader.native';
import { createFetchHttpClient, RedirectNotAllowedError, wasRedirected } from './fetchHttpClient';
import { followingFetch, startTestServer, type TestServer } from './test/testServer';

// Node's own fetch stands in for the browser's and React Native's, against a real loopback server.
let server: TestServer;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = await startTestServer();
  server.route('/end', { headers: { 'content-type': 'application/json' }, body: '{"ok":true}' });
  server.route('/hop', { status: 302, headers: { location: '/end' } });
  server.route('/app.env', { headers: { 'content-type': 'text/plain' }, body: 'SECRET=web\n' });
  server.route('/page.env', { headers: { 'content-type': 'text/html' }, body: '<html>' });
  server.route('/broken.env', { status: 500 });
});

afterAll(() => server.close());

describe('createFetchHttpClient', () => {
  it('follows a redirect and reads headers and text', async () => {
    const response = await createFetchHttpClient().get(`${server.origin}/hop`, {
      maxRedirects: 5,
      maxBodyBytes: 1e6,
    });
    expect(response.status).toBe(200);
    expect(response.header('Content-Type')).toBe('application/json');
    expect(await response.text()).toBe('{"ok":true}');
  });

  it('with a limit of 0 does not follow the redirect', async () => {
    const response = await createFetchHttpClient().get(`${server.origin}/hop`, {
      maxRedirects: 0,
      maxBodyBytes: 1e6,
    });
    expect(response.status).not.toBe(200);
  });

  it("with a limit of 0, fails a redirect that a fetch like React Native's followed silently", async () => {
    const client = createFetchHttpClient(followingFetch);
    const failure = client.get(`${server.origin}/hop?secret=s3cret`, {
      maxRedirects: 0,
      maxBodyBytes: 1e6,
    });
    await expect(failure).rejects.toBeInstanceOf(RedirectNotAllowedError);
    await expect(failure).rejects.toThrow(
      `The request for ${server.origin}/hop was redirected to ${server.origin}/end; it may not follow redirects`,
    );
    await expect(failure).rejects.not.toThrow(/s3cret/);
    // The same fetch may follow where following is allowed, and answers without a redirect stand.
    const followed = await client.get(`${server.origin}/hop`, {
      maxRedirects: 5,
      maxBodyBytes: 1e6,
    });
    expect(await followed.text()).toBe('{"ok":true}');
    const direct = await client.get(`${server.origin}/end#top`, {
      maxRedirects: 0,
      maxBodyBytes: 1e6,
    });
    expect(direct.status).toBe(200);
  });

  it('reads the body once, as bytes or as text, and says so on a second read', async () => {
    const response = await createFetchHttpClient().get(`${server.origin}/end`, {
      maxRedirects: 5,
      maxBodyBytes: 1e6,
    });
    expect(new TextDecoder().decode(await response.bytes())).toBe('{"ok":true}');
    expect(() => response.text()).toThrow(/already read as bytes/);
  });
});

describe('wasRedirected', () => {
  const asked = 'http://127.0.0.1:8080/pictures/a%20b.jpg?secret=s';
  it.each<[string, { url?: string; redirected?: boolean }, boolean]>([
    ['answered from the address asked', { url: asked }, false],
    [
      'the same address, written another way',
      { url: 'http://127.0.0.1:8080/pictures/a b.jpg?secret=s' },
      false,
    ],
    ['a fetch that names no address', { url: '' }, false],
    ['a fetch that names nothing', {}, false],
    ['answered from another path', { url: 'http://127.0.0.1:8080/elsewhere.jpg' }, true],
    ['answered from another host', { url: 'http://cdn.test/pictures/a%20b.jpg?secret=s' }, true],
    ['a fetch that says it was redirected', { url: asked, redirected: true }, true],
  ])('%s: %p', (_case, answer, expected) => {
    expect(wasRedirected(asked, answer)).toBe(expected);
    expect(wasRedirected(`${asked}#part`, answer)).toBe(expected);
  });
});

describe('web asset reader', () => {
  beforeEach(() => {
    // The page's origin is the loopback server.
    globalThis.fetch = ((input: string) => realFetch(`${server.origin}${input}`)) as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('reads the .env published beside the page as app.env', async () => {
    expect(await webAssetReader.readText('.env')).toBe('SECRET=web\n');
  });

  it.each([
    ['missing (404)', 'missing.env'],
    ['answered with the app page', 'page.env'],
  ])('is null when the asset is %s', async (_, name) => {
    expect(await webAssetReader.readText(name)).toBeNull();
  });

  it('fails on a server error and refuses names that leave the site root', async () => {
    await expect(webAssetReader.readText('broken.env')).rejects.toThrow(/HTTP 500/);
    await expect(webAssetReader.readText('../x')).rejects.toThrow(/Not an asset name/);
    await expect(webAssetReader.readText('/etc/passwd')).rejects.toThrow(/Not an asset name/);
  });
});

describe('native asset reader', () => {
  it('has no .env until the Android build writes one, and no other text asset', async () => {
    expect(await nativeAssetReader.readText('.env')).toBeNull();
    expect(await nativeAssetReader.readText('other.txt')).toBeNull();
  });
});
