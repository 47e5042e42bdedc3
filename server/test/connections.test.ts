import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { DEFAULT_CONNECTION_LIMITS } from '../src/http/connections';
import { embeddedApp, ENCODED_SECRET } from './helpers';

// A few hundred slow clients against a server with short time-outs. Waits are generous and bounded:
// nothing here depends on how fast the machine is, only on the time-outs being enforced at all.
jest.setTimeout(60_000);

const limits = { headersTimeoutMs: 5000, requestTimeoutMs: 8000, perAddress: 200 };
const SLOW_SOCKETS = 300;

let app: FastifyInstance;
let port: number;
const q = `secret=${ENCODED_SECRET}`;

beforeAll(async () => {
  ({ app } = await embeddedApp({ connectionLimits: limits }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

/** What became of a slow socket: what it was sent back and whether the server closed it. */
interface Slow {
  answer: string;
  closed: Promise<void>;
  stop(): void;
}

/** Opens a socket that sends `head` and then one more byte of `drip` every 200 ms. */
function slowSocket(head: string, drip: string, localAddress = '127.0.0.1'): Promise<Slow> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    const slow: Slow = {
      answer: '',
      closed: new Promise((done) => socket.once('close', () => done())),
      stop: () => socket.destroy(),
    };
    socket.on('data', (chunk) => (slow.answer += chunk.toString('latin1')));
    socket.on('error', () => undefined); // a reset from the server is one way of being cut off
    socket.once('connect', () => {
      socket.write(head);
      let at = 0;
      const timer = setInterval(() => {
        if (socket.destroyed) return void clearInterval(timer);
        socket.write(drip[at++ % drip.length]!);
      }, 200);
      socket.once('close', () => clearInterval(timer));
      resolve(slow);
    });
    socket.once('error', reject);
  });
}

/** A GET from another loopback address than the slow clients', answered in full. */
function getFromElsewhere(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port, path, localAddress: '127.0.0.2', agent: false },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
  });
}

/** Resolves true once `done` settles, false after `ms`. */
function within(ms: number, done: Promise<unknown>): Promise<boolean> {
  return Promise.race([
    done.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms).unref()),
  ]);
}

it('cuts off slow headers and slow bodies, and keeps answering others meanwhile', async () => {
  const slowHeaders = await Promise.all(
    Array.from({ length: SLOW_SOCKETS }, () =>
      slowSocket(`GET /latest?${q} HTTP/1.1\r\nHost: x\r\n`, 'X-Slow: yes\r\n'),
    ),
  );
  const slowBody = await slowSocket(
    `GET /latest?${q} HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n`,
    'x',
    '127.0.0.3',
  );
  try {
    // Others are answered while the slow ones hold their connections.
    for (const path of [`/latest?${q}`, `/trending?${q}`, '/healthz']) {
      expect(await getFromElsewhere(path)).toBe(200);
    }

    // Every slow client is cut off by the server: the held ones with 408, and the one whose body
    // never ends (answered already: the feed needs no body) once its request time is up.
    const everyClosed = Promise.all([...slowHeaders, slowBody].map((s) => s.closed));
    expect(await within(30_000, everyClosed)).toBe(true);
    // The held ones were answered 408; those past the 200 allowed from one address were closed as
    // they arrived, with no answer at all.
    const answered = slowHeaders.filter((s) => s.answer !== '');
    expect(answered.length).toBeGreaterThan(0);
    expect(answered.length).toBeLessThanOrEqual(limits.perAddress);
    for (const s of answered) expect(s.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(await getFromElsewhere(`/latest?${q}`)).toBe(200);
  } finally {
    for (const s of [...slowHeaders, slowBody]) s.stop();
  }
});

it('applies the default time-outs and limits to the server it builds', async () => {
  const { app: plain } = await embeddedApp();
  try {
    const server = plain.server;
    expect({
      headersTimeoutMs: server.headersTimeout,
      requestTimeoutMs: server.requestTimeout,
      keepAliveTimeoutMs: server.keepAliveTimeout,
      idleTimeoutMs: server.timeout,
      total: server.maxConnections,
    }).toEqual({ ...DEFAULT_CONNECTION_LIMITS, perAddress: undefined });
  } finally {
    await plain.close();
  }
});
