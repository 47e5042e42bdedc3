// Throughput of the catalogue server against bare node:http servers that send the same bytes from
// memory with the same headers: `/latest` from the sample catalogue, and one 340-pixel preview from
// `/images/…` (which the server also sends from memory). One process, same connections and duration
// for each pair, the sides interleaved in turning order; the ratio is printed and must be at
// least 0.95 for `/latest` and 0.9 for the preview.
//   npm run bench:server            (BENCH_SECONDS=3 for a quick look)
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app';
import {
  DEFAULT_CONNECTION_LIMITS,
  limitConnections,
  serverOptions,
} from '../../server/src/http/connections';
import { EmbeddedSource } from '../../server/src/sources/embedded';
import { openCatalogue } from '../../server/src/sources/generator/generate';
import { drawingProgress } from '../../server/src/sources/generator/progress';

// autocannon ships without types; this is the part of its result used here.
interface Result {
  requests: { average: number; total: number };
  /** Seconds the load ran. */
  duration: number;
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (options: object) => Promise<Result>;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const REQUIRED = 0.9;
/** `/latest` must come closer: its only work beyond the bare server is the secret check. */
const REQUIRED_LATEST = 0.95;
const SECRET = 'bench-secret';

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Headers that belong to one connection or moment rather than to the answer. */
const perConnection = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/**
 * A bare node:http server that answers every request with the bytes and the headers that `url`
 * answered with once: the floor for sending that answer.
 */
async function bareCopy(url: string, options: http.ServerOptions = {}): Promise<http.Server> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  const body = Buffer.from(await answer.arrayBuffer());
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    if (!perConnection.has(name)) headers[name] = value;
  });
  headers['content-length'] = String(body.length);
  return http.createServer(options, (_request, response) => {
    response.writeHead(200, headers);
    response.end(body);
  });
}

async function load(url: string, seconds: number): Promise<Result> {
  // The load comes from worker threads, so it does not share the servers' event loop.
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, workers: 2 });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`);
  }
  return result;
}

/** Unrecorded load per server before the first round, so that no side is measured cold. */
const WARM_UP_SECONDS = 1;

/**
 * Every server gets SECONDS of load in slices, after a short warm-up each. The order turns from
 * round to round (a, b, c; b, c, a; c, a, b; …, each server twice in every place), so that
 * neither a change in the machine's load during the run nor a place in the order weighs on one
 * side more than on another. A rate is requests over seconds of all slices; latencies the worse.
 */
async function measure(urls: readonly string[]): Promise<Result[]> {
  for (const url of urls) await load(url, WARM_UP_SECONDS);
  const runs: Result[][] = urls.map(() => []);
  const rounds = 2 * urls.length;
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < urls.length; k++) {
      const i = (round + k) % urls.length;
      runs[i]!.push(await load(urls[i]!, SECONDS / rounds));
    }
  }
  const merge = (rs: Result[]): Result => {
    const total = rs.reduce((sum, r) => sum + r.requests.total, 0);
    const duration = rs.reduce((sum, r) => sum + r.duration, 0);
    return {
      requests: { average: total / duration, total },
      duration,
      latency: {
        p50: Math.max(...rs.map((r) => r.latency.p50)),
        p99: Math.max(...rs.map((r) => r.latency.p99)),
      },
      errors: 0,
      non2xx: 0,
    };
  };
  return runs.map(merge);
}

function row(name: string, r: Result): string {
  return `${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p50 ${String(r.latency.p50).padStart(3)} ms   p99 ${String(r.latency.p99).padStart(3)} ms`;
}

async function main(): Promise<void> {
  const catalogue = await openCatalogue(path.join(os.tmpdir(), 'lumivale-bench-data'), {
    onProgress: drawingProgress(process.stdout),
  });
  if (catalogue.generatedInMs !== null) {
    console.log(
      `Generated the sample catalogue in ${(catalogue.generatedInMs / 1000).toFixed(1)} s`,
    );
  }
  const app = await buildApp({
    secret: SECRET,
    source: new EmbeddedSource(catalogue),
    logLevel: 'silent',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const ours = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const latestUrl = `${ours}/latest?secret=${SECRET}`;
  const picture = catalogue.manifest.pictures[0]!;
  const previewUrl = `${ours}/images/sample/${picture.preview}`;
  const bareJson = await bareCopy(latestUrl);
  // The same bare server with the catalogue server's time-outs and connection limits, which
  // cost every request something (the idle time-out is re-armed per request): what is left
  // between it and ours is the catalogue server's own work per request.
  const limits = DEFAULT_CONNECTION_LIMITS;
  const bareLimited = await bareCopy(latestUrl, serverOptions(limits));
  limitConnections(bareLimited, limits);
  const bareFile = await bareCopy(previewUrl);
  const bareJsonUrl = await listen(bareJson);
  const bareLimitedUrl = await listen(bareLimited);
  const bareFileUrl = await listen(bareFile);

  console.log(
    `${SECONDS} s each, ${CONNECTIONS} connections, ${os.availableParallelism()} cores\n`,
  );
  let failed = false;
  const report = (
    title: string,
    required: number,
    ours: Result,
    base: Result,
    others: [string, Result][] = [],
  ) => {
    const ratio = ours.requests.average / base.requests.average;
    console.log(title);
    console.log(row('  bare node:http', base));
    for (const [name, result] of others) console.log(row(`  ${name}`, result));
    console.log(row('  Lumivale server', ours));
    console.log(
      `  ratio ${ratio.toFixed(2)} (at least ${required})${ratio < required ? '  TOO SLOW' : ''}`,
    );
    for (const [name, result] of others) {
      console.log(
        `  ratio to ${name}: ${(ours.requests.average / result.requests.average).toFixed(2)}`,
      );
    }
    console.log('');
    if (ratio < required) failed = true;
  };
  const [base, limited, mine] = await measure([bareJsonUrl, bareLimitedUrl, latestUrl]);
  report('/latest', REQUIRED_LATEST, mine!, base!, [
    ['bare, with our time-outs and limits', limited!],
  ]);
  const [fileBase, fileMine] = await measure([bareFileUrl, previewUrl]);
  report(`340-pixel preview (${picture.preview})`, REQUIRED, fileMine!, fileBase!);
  await app.close();
  bareJson.close();
  bareLimited.close();
  bareFile.close();
  if (failed) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
