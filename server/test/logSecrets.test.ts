import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { FAKE_KEY, sourceOnFake, startFakePixabay, type FakePixabay } from './fakePixabay';
import { captureLog, ENCODED_SECRET, SECRET } from './helpers';

jest.setTimeout(60_000);

let fake: FakePixabay;
let dataDir: string;
beforeAll(async () => {
  fake = await startFakePixabay();
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumivale-log-secrets-'));
});
afterAll(async () => {
  await fake.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** Sends `request` as raw bytes over a new connection; resolves what came back. */
function rawRequest(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('end', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.end(request);
  });
}

/** Every form a secret could take in a log line: as text, URL-encoded, or as a list of bytes. */
function formsOf(secret: string): string[] {
  const bytes = (text: string) => Array.from(Buffer.from(text)).join(',');
  const encoded = [encodeURIComponent(secret), secret.replace(/ /g, '+')];
  if (secret === SECRET) encoded.push(ENCODED_SECRET);
  return [secret, ...encoded, ...[secret, ...encoded].map(bytes), JSON.stringify(secret)];
}

describe.each(['trace', 'debug', 'info', 'warn', 'error', 'fatal'])('at LOG_LEVEL=%s', (level) => {
  let app: FastifyInstance;
  const log = captureLog();

  afterAll(() => app.close());

  it('no log line holds the catalogue secret or the Pixabay key, whatever the request', async () => {
    const source = await sourceOnFake(fake, dataDir, { warn: () => undefined });
    app = await buildApp({ secret: SECRET, source, logLevel: level, logStream: log });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const q = `secret=${ENCODED_SECRET}`;
    const origin = `http://127.0.0.1:${port}`;

    fake.mode = 'ok';
    expect((await fetch(`${origin}/latest?${q}`)).status).toBe(200);
    expect((await fetch(`${origin}/fullImage?${q}&imageId=notanumber`)).status).toBe(400);
    expect((await fetch(`${origin}/nothing/here?${q}`)).status).toBe(404);
    fake.mode = 'badKey';
    expect((await fetch(`${origin}/trending?${q}`)).status).toBe(503);
    // Requests that fail HTTP parsing, or fastify's own URL checks, with the secret inside.
    const broken = [
      `GET /latest?${q} HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n`,
      `GET /latest?${q} HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n`,
      `GET /%zz?${q} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      `GET /latest?${q}\u0001 HTTP/1.1\r\nHost: x\r\n\r\n`,
    ];
    for (const request of broken) {
      expect(await rawRequest(port, request)).toMatch(/^HTTP\/1\.1 4\d\d /);
    }

    const text = log.lines.join('');
    if (level === 'trace') expect(text).toContain('client error'); // the parse errors were logged
    for (const form of [...formsOf(SECRET), ...formsOf(FAKE_KEY)]) {
      expect(text).not.toContain(form);
    }
  });
});
