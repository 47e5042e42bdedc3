import { access, constants } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { CatalogueSource } from '../catalogue/types';
import { FallbackStore } from '../shared/fallbackStore';
import type { SourceMetrics, UpstreamState } from '../sources/library';

/** What an operator reads from one instance: Prometheus metrics, in a registry of its own. */
export class ServerMetrics {
  readonly registry = new Registry();
  readonly answers = new Counter({
    name: 'lumivale_answers_total',
    help: 'Library answers served, by where they came from (hot, shared, copy, stale, waited, library)',
    labelNames: ['from'],
    registers: [this.registry],
  });
  readonly upstream = new Counter({
    name: 'lumivale_upstream_requests_total',
    help: 'Requests to the picture library, by outcome (ok, refused by the budget, 429, error, timeout, key refused)',
    labelNames: ['outcome'],
    registers: [this.registry],
  });
  readonly budgetLeft = new Gauge({
    name: 'lumivale_budget_left',
    help: 'Library requests left in the sliding window, as last counted',
    registers: [this.registry],
  });
  /** Where the Redis state is read from when the metrics are collected. */
  redisState: () => boolean | null = () => null;
  readonly redisShared: Gauge = new Gauge({
    name: 'lumivale_redis_shared',
    help: '1 while this instance uses Redis, 0 while it serves on its own (absent without Redis)',
    registers: [this.registry],
    collect: () => {
      const state = this.redisState();
      if (state !== null) this.redisShared.set(state ? 1 : 0);
    },
  });
  readonly redisErrors = new Counter({
    name: 'lumivale_redis_errors_total',
    help: 'Redis commands that failed, by kind (OOM, CROSSSLOT, …, unanswered)',
    labelNames: ['kind'],
    registers: [this.registry],
  });
  readonly clientLimited = new Counter({
    name: 'lumivale_client_limited_total',
    help: 'Requests refused with 429 because their client asked for too many new answers',
    registers: [this.registry],
  });
  readonly libraryUpstream = new Counter({
    name: 'lumivale_library_requests_total',
    help: 'Requests to each picture library, by library and outcome (as lumivale_upstream_requests_total)',
    labelNames: ['library', 'outcome'],
    registers: [this.registry],
  });
  readonly libraryBudgetLeft = new Gauge({
    name: 'lumivale_library_budget_left',
    help: 'Requests left in each library budget window, as last counted',
    labelNames: ['library'],
    registers: [this.registry],
  });
  /** What each library had left, for the least of them in lumivale_budget_left. */
  private readonly _budgetsLeft = new Map<string, number>();
  readonly latency = new Histogram({
    name: 'lumivale_request_duration_seconds',
    help: 'Time to answer a request, by route and status',
    labelNames: ['route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry });
  }

  /**
   * The side of these metrics of one library's source: counted in the totals and by library;
   * `lumivale_budget_left` is the least any library has left.
   */
  forSource(library = 'pixabay'): SourceMetrics {
    return {
      answer: (from) => this.answers.inc({ from }),
      upstream: (outcome) => {
        this.upstream.inc({ outcome });
        this.libraryUpstream.inc({ library, outcome });
      },
      budgetLeft: (left) => {
        this.libraryBudgetLeft.set({ library }, left);
        this._budgetsLeft.set(library, left);
        this.budgetLeft.set(Math.min(...this._budgetsLeft.values()));
      },
    };
  }
}

/** What the readiness check reports. */
export interface Readiness {
  readonly ready: boolean;
  readonly draining: boolean;
  /** `shared`: on Redis; `local`: serving alone while Redis is away; `none`: no Redis set. */
  readonly redis: 'shared' | 'local' | 'none';
  readonly redisProblem?: string;
  readonly upstream: UpstreamState | 'none';
  readonly dataDir: 'writable' | 'not writable';
}

export interface OperationsOptions {
  readonly source: CatalogueSource;
  /** The data folder, or null when the server writes none. */
  readonly dataDir: string | null;
  readonly metrics: ServerMetrics;
  /** True once the server has been told to stop: it reports not-ready, and still serves. */
  readonly draining: () => boolean;
}

/** The readiness of an instance: what a load balancer asks before it sends requests. */
export async function readiness(options: OperationsOptions): Promise<Readiness> {
  const { source } = options;
  const store = (source as { store?: unknown }).store;
  const fallback = store instanceof FallbackStore ? store : null;
  const upstream = (source as { upstream?: UpstreamState }).upstream ?? 'none';
  const writable =
    options.dataDir === null ||
    (await access(options.dataDir, constants.W_OK).then(
      () => true,
      () => false,
    ));
  const redisProblem = fallback?.reason ?? undefined;
  // Redis away is no reason to stop serving (the instance serves alone); a refused password or
  // API key, or a data folder it cannot write, will not heal by waiting.
  const ready =
    !options.draining() &&
    writable &&
    upstream !== 'key refused' &&
    redisProblem !== 'authentication failed';
  return {
    ready,
    draining: options.draining(),
    redis: fallback === null ? 'none' : fallback.shared ? 'shared' : 'local',
    ...(redisProblem ? { redisProblem } : {}),
    upstream,
    dataDir: writable ? 'writable' : 'not writable',
  };
}

const routes = new Set([
  '/latest',
  '/trending',
  '/editorsChoice',
  '/categorized',
  '/search',
  '/fullImage',
  '/healthz',
  '/readyz',
  '/metrics',
]);

/**
 * Times requests for the latency metric at the socket, so that answers sent past fastify's reply
 * count too.
 */
export class RequestWatch {
  // One bound histogram per route and status: no label lookup per request.
  private readonly _timers = new Map<string, { observe(seconds: number): void }>();

  constructor(private readonly _metrics: ServerMetrics) {}

  /** Records the request when its answer has gone out. */
  time(request: IncomingMessage, response: ServerResponse): void {
    const started = performance.now();
    response.once('finish', () =>
      this._observe(request.url ?? '', response.statusCode, performance.now() - started),
    );
  }

  private _observe(url: string, status: number, ms: number): void {
    const mark = url.indexOf('?');
    const pathname = mark < 0 ? url : url.slice(0, mark);
    const route = routes.has(pathname)
      ? pathname
      : pathname.startsWith('/images/')
        ? '/images'
        : 'other';
    const key = `${route} ${status}`;
    let timer = this._timers.get(key);
    if (!timer) {
      timer = this._metrics.latency.labels(route, String(status));
      this._timers.set(key, timer);
    }
    timer.observe(ms / 1000);
  }
}

/** Adds `/readyz` and `/metrics` to `app`. */
export function addOperations(app: FastifyInstance, options: OperationsOptions): void {
  const { metrics } = options;
  const noStore = (reply: FastifyReply) =>
    reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
  app.get('/readyz', async (_request, reply) => {
    const report = await readiness(options);
    return noStore(reply)
      .code(report.ready ? 200 : 503)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(report));
  });
  app.get('/metrics', async (_request, reply) =>
    noStore(reply)
      .type(metrics.registry.contentType)
      .send(await metrics.registry.metrics()),
  );
  const fallback = (options.source as { store?: unknown }).store;
  if (fallback instanceof FallbackStore) metrics.redisState = () => fallback.shared;
}
