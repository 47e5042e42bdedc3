import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FetchFunction } from '../fetchHttpClient';

/** What a route answers: status, headers and body (text or bytes). */
export interface CannedAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Closes the connection without any answer. */
  readonly cut?: boolean;
  /** Sends the headers and the first half of the body, then closes the connection. */
  readonly cutMidway?: boolean;
  /**
   * Sends `body` this many times as one chunked answer (no content length), each piece when the
   * last has drained; stops early when the client goes away.
   */
  readonly repeat?: number;
}

/** A route: the canned answer, or a function of the request URL (path and query). */
export type Route = CannedAnswer | ((url: URL) => CannedAnswer | Promise<CannedAnswer>);

/** An HTTP server on 127.0.0.1 for tests, recording every request line it receives. */
export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** Request lines as received, e.g. "GET /latest?secret=s HTTP/1.1". */
  readonly requests: string[];
  /** Headers of each request, in order. */
  readonly requestHeaders: http.IncomingHttpHeaders[];
  /**
   * Per repeated answer, in order: how many pieces were sent, once the answer has ended or the
   * client has gone.
   */
  readonly repeated: Promise<number>[];
  /** Sets the answer for a path (without query). Unknown paths answer 404. */
  route(path: string, route: Route): void;
  close(): Promise<void>;
}

/** Starts a test server on a free loopback port. */
export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Route>();
  const requests: string[] = [];
  const requestHeaders: http.IncomingHttpHeaders[] = [];
  const repeated: Promise<number>[] = [];
  const server = http.createServer((request, response) => {
    requests.push(`${request.method} ${request.url} HTTP/${request.httpVersion}`);
    requestHeaders.push(request.headers);
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const route = routes.get(url.pathname) ?? { status: 404, body: 'not found' };
    Promise.resolve(typeof route === 'function' ? route(url) : route).then(
      (answer) => {
        if (answer.cut === true) {
          request.socket.destroy();
          return;
        }
        const body = answer.body ?? '';
        if (answer.cutMidway === true) {
          const bytes = typeof body === 'string' ? Buffer.from(body) : Buffer.from(body);
          response.writeHead(answer.status ?? 200, {
            ...answer.headers,
            'content-length': String(bytes.length),
          });
          response.write(bytes.subarray(0, bytes.length >> 1), () => request.socket.destroy());
          return;
        }
        response.writeHead(answer.status ?? 200, answer.headers ?? {});
        const times = answer.repeat;
        if (times !== undefined) {
          const piece = Buffer.from(body);
          let sent = 0;
          repeated.push(new Promise((resolve) => response.on('close', () => resolve(sent))));
          const sendMore = () => {
            while (!response.destroyed && sent < times) {
              sent += 1;
              if (!response.write(piece)) return void response.once('drain', sendMore);
            }
            response.end();
          };
          sendMore();
          return;
        }
        response.end(body);
      },
      (error: unknown) => {
        response.writeHead(500);
        response.end(String(error));
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    requestHeaders,
    repeated,
    route: (path, route) => routes.set(path, route),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** A JSON answer with the given content type. */
export function jsonAnswer(body: unknown, contentType = 'application/json'): CannedAnswer {
  return {
    status: 200,
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

/**
 * A fetch like React Native's own (whatwg-fetch over OkHttp), for tests: it follows every redirect
 * whatever `redirect` it is asked for, and tells of it by nothing but the address that answered.
 */
export const followingFetch: FetchFunction = async (url, init) => {
  const answer = await fetch(url, { ...init, redirect: 'follow' });
  return {
    status: answer.status,
    url: answer.url,
    headers: answer.headers,
    body: answer.body,
    arrayBuffer: () => answer.arrayBuffer(),
  };
};
