import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseEnv } from '@lumivale/shared';

export const repoRoot = path.resolve(__dirname, '..', '..');
/** The web build under test: E2E_WEB_DIR, else dist/. */
export const webDir = process.env.E2E_WEB_DIR ?? path.join(repoRoot, 'dist');
/**
 * One generated sample catalogue for the whole run, the same folder the server tests use: drawing
 * is deterministic, so it is shared.
 */
export const e2eDataDir =
  process.env.E2E_DATA_DIR ?? path.join(os.tmpdir(), 'lumivale-sample-catalogue');

/** The SECRET the web build was packaged with. */
export function builtSecret(): string {
  const file = path.join(webDir, 'app.env');
  if (!existsSync(file)) throw new Error('No web build: run `node scripts/buildWeb.mjs` first');
  const secret = parseEnv(readFileSync(file, 'utf8')).get('SECRET');
  if (!secret) throw new Error(`${file} has no SECRET`);
  return secret;
}

/** The port of the server's start line ("Lumivale is running at http://127.0.0.1:PORT/ …"). */
async function listeningPort(child: ChildProcess, output: () => string): Promise<number> {
  const deadline = Date.now() + 150_000;
  while (Date.now() < deadline) {
    const started = /Lumivale is running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output());
    if (started) return Number(started[1]);
    if (child.exitCode !== null) {
      throw new Error(`The server exited with ${child.exitCode}:\n${output()}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The server did not say where it listens in time:\n${output()}`);
}

async function waitForHttp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 150_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The server exited with ${child.exitCode}:\n${output()}`);
    }
    const ok = await new Promise<boolean>((resolve) => {
      const request = http.get(url, (response) => {
        response.resume();
        resolve((response.statusCode ?? 500) < 500);
      });
      request.on('error', () => resolve(false));
      request.setTimeout(2000, () => request.destroy());
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The server did not answer at ${url} in time:\n${output()}`);
}

export interface CatalogueServer {
  readonly port: number;
  readonly output: () => string;
  stop(): Promise<void>;
}

/**
 * Starts the real catalogue server (embedded catalogue) serving the web build. Its page carries
 * no first feed (CARRY_FIRST_FEED=0), so that the app asks for it as the tests expect, unless
 * `env` turns that on.
 */
export async function startCatalogueServer(
  env: Record<string, string> = {},
): Promise<CatalogueServer> {
  let log = '';
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'server.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        // The server takes a port of its own and says which: a port found free here could be
        // taken by another process before the server listens on it.
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: e2eDataDir,
        WEB_DIR: webDir,
        CATALOGUE_SECRET: builtSecret(),
        CARRY_FIRST_FEED: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const port = await listeningPort(child, () => log);
  await waitForHttp(`http://127.0.0.1:${port}/`, child, () => log);
  return {
    port,
    output: () => log,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}

export interface SeenRequest {
  readonly method: string;
  /** Path and query as the browser sent them. */
  readonly url: string;
  readonly pathname: string;
  readonly query: URLSearchParams;
  /** The request's headers as the browser sent them. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** How many bytes of body it carried, counted as they pass (final once the request ended). */
  readonly bodyBytes: number;
}

/**
 * The address the browser is given: a small proxy in front of the catalogue server that records every
 * request it forwards and can play a server that is down.
 */
export interface AppUnderTest {
  readonly url: string;
  readonly server: CatalogueServer;
  readonly requests: SeenRequest[];
  /** Requests to the catalogue's API paths (not pictures, not the app's own files). */
  apiRequests(pathname?: string): SeenRequest[];
  /** While down, every connection is cut as if the server were stopped. */
  setDown(down: boolean): void;
  stop(): Promise<void>;
}

/** The catalogue's API paths, whose answers carry what the secret gives. */
export const apiPaths: ReadonlySet<string> = new Set([
  '/latest',
  '/trending',
  '/editorsChoice',
  '/categorized',
  '/search',
  '/fullImage',
]);

export async function startApp(env: Record<string, string> = {}): Promise<AppUnderTest> {
  const server = await startCatalogueServer(env);
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  let down = false;
  const proxy = http.createServer((request, response) => {
    if (down) {
      request.socket.destroy();
      return;
    }
    const parsed = new URL(request.url ?? '/', 'http://proxy');
    const seen = {
      method: request.method ?? 'GET',
      url: request.url ?? '/',
      pathname: parsed.pathname,
      query: parsed.searchParams,
      headers: { ...request.headers },
      bodyBytes: 0,
    };
    requests.push(seen);
    request.on('data', (chunk: Buffer) => {
      seen.bodyBytes += chunk.length;
    });
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => request.socket.destroy());
    request.pipe(upstream);
  });
  proxy.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    server,
    requests,
    apiRequests: (pathname) =>
      requests.filter((r) =>
        pathname === undefined ? apiPaths.has(r.pathname) : r.pathname === pathname,
      ),
    setDown: (value) => {
      down = value;
      if (value) for (const socket of sockets) socket.destroy();
    },
    stop: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      await server.stop();
    },
  };
}

/** A preview of a feed, as the catalogue server answers it. */
export interface SentPreview {
  readonly id: number;
  readonly web340: string;
}

/** The latest feed's first page, as the server answers it (asked from here, not the browser). */
export async function latestFeed(app: AppUnderTest): Promise<SentPreview[]> {
  const answer = await fetch(`${app.url}latest?secret=${encodeURIComponent(builtSecret())}`);
  if (answer.status !== 200) throw new Error(`/latest answered ${answer.status}`);
  return ((await answer.json()) as { collection: SentPreview[] }).collection;
}
