import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import http, {
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import path from 'node:path';
import {
  isContentAddressedPath,
  isPlainSearch,
  landingFeedItems,
  readSearchFilters,
  SearchFilterError,
  type FeedAnswer,
  type FullImageAnswer,
  type SearchFilters,
} from '@lumivale/shared';
import { feedNames, normaliseTerm, type FeedName } from './catalogue/categories';
import {
  SourceUnavailableError,
  type CatalogueSource,
  type FeedEntry,
  type PictureRecord,
} from './catalogue/types';
import { clientErrorHandler } from './http/clientError';
import {
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  limitConnections,
  serverOptions,
} from './http/connections';
import { AppPage } from './http/appPage';
import { registerClientLimit } from './http/clientLimit';
import { addOperations, RequestWatch, ServerMetrics } from './http/operations';
import { requestOrigin } from './http/origin';
import { parseQuery, QueryError, rawQuery, readPage } from './http/query';
import { sendRaw } from './http/rawReply';
import { makeSecretCheck, redactUrl } from './http/secret';
import { contentTypeFor, FileSender } from './http/sendFile';
import { insideRoot, resolveWebFile, wantsAppPage } from './http/webFiles';
import type { SourceCall } from './sources/library';

/** Where log lines go; the default is standard output. */
export interface LogStream {
  write(line: string): void;
}

export interface AppOptions {
  /** The access secret every catalogue request must carry as `secret`. */
  readonly secret: string;
  readonly source: CatalogueSource;
  /** Absolute real path of the app's web build to serve at "/", or `null`. */
  readonly webDir?: string | null;
  /** Origin for picture URLs, such as `https://wallpapers.example.com`; else the Host header's. */
  readonly publicUrl?: string | null;
  /** pino level; "silent" logs nothing. Requests are logged at "info". */
  readonly logLevel?: string;
  /**
   * Whether the web build's page carries the answer to the app's first feed request, so that its
   * first pictures need no round trip (default true; see AppPage).
   */
  readonly carryFirstFeed?: boolean;
  readonly logStream?: LogStream;
  /** Time-outs and connection limits; `DEFAULT_CONNECTION_LIMITS` unless a test says otherwise. */
  readonly connectionLimits?: Partial<ConnectionLimits>;
  /** The process's pino logger, when it has one; otherwise one is made from `logLevel`. */
  readonly logger?: FastifyBaseLogger;
  /**
   * Addresses or CIDR ranges of the proxies in front of the server: only their X-Forwarded-For
   * names a client. None by default: the connection's own address is the client's.
   */
  readonly trustProxy?: readonly string[];
  /** Requests per client address and window that may cost a library call; none when absent. */
  readonly clientLimit?: { readonly max: number; readonly windowMs: number };
  /** Redis client the per-client counts are shared through, and whether it is in use now. */
  readonly clientLimitRedis?: { readonly client: unknown; readonly shared: () => boolean } | null;
  /** The data folder, whose writability readiness reports. */
  readonly dataDir?: string;
  readonly metrics?: ServerMetrics;
  /** True once the server is draining: readiness says not ready, connections are not kept. */
  readonly draining?: () => boolean;
}

/** Longest accepted category term, search text and secret, in characters. */
export const MAX_TERM_LENGTH = 100;
export const MAX_SECRET_LENGTH = 512;

const imageIdPattern = /^[0-9]{1,16}$/;

/** A request the routes refuse with a status and a short message for the client. */
class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  const error = {
    400: 'Bad Request',
    401: 'Unauthorized',
    404: 'Not Found',
    429: 'Too Many Requests',
    503: 'Service Unavailable',
  };
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .type('application/json; charset=utf-8')
    .send(
      JSON.stringify({
        error: error[status as keyof typeof error] ?? 'Internal Server Error',
        message,
      }),
    );
}

/**
 * pino's options for the server's log: JSON lines at `level`, requests with their secret redacted.
 */
export function logOptions(level: string, stream?: LogStream) {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: { method: string; url: string; socket?: { remoteAddress?: string } }) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.socket?.remoteAddress,
      }),
    },
  };
}

/** Key of a list answer kept ready: the first page keeps the bare name, as the app asks for it. */
function pageKey(name: string, page: number): string {
  return page === 1 ? name : `${name}\npage ${page}`;
}

/** Builds the catalogue server: the six catalogue requests, `/images/…` and the web build. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { source } = options;
  const secretMatches = makeSecretCheck(options.secret);
  const files = new FileSender();
  const publicUrl = options.publicUrl ?? null;
  const webDir = options.webDir ?? null;

  // Feed answers already made go out before fastify's routing (which costs a quarter of the
  // throughput on answers this small); anything else, and any doubt, goes through fastify.
  const metrics = options.metrics ?? new ServerMetrics();
  const draining = options.draining ?? (() => false);
  const watch = new RequestWatch(metrics);
  const level = options.logger?.level ?? options.logLevel ?? 'warn';
  const logsRequests = ['info', 'debug', 'trace'].includes(level);
  const trustProxy = options.trustProxy?.length ? [...options.trustProxy] : false;
  let answerReady: (request: IncomingMessage, response: ServerResponse) => boolean = () => false;
  const app = Fastify({
    serverFactory: (handler) => {
      const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
      const server = http.createServer(serverOptions(limits), (request, response) => {
        // A draining server tells each client not to keep its connection for the next request.
        if (draining()) response.shouldKeepAlive = false;
        // Ready-made answers (a source that never changes) go out untimed: they are sent from
        // memory at once, and timing them costs a tenth of that path's throughput.
        if (answerReady(request, response)) return;
        watch.time(request, response);
        handler(request, response);
      });
      limitConnections(server, limits);
      return server;
    },
    trustProxy,
    ...(options.logger
      ? { loggerInstance: options.logger }
      : { logger: level === 'silent' ? false : logOptions(level, options.logStream) }),
    // Fastify's own logs the raw bytes of the request, secret included, at "trace".
    clientErrorHandler,
    // The routes read the raw query themselves (see parseQuery).
    routerOptions: { querystringParser: () => ({}) },
    return503OnClosing: true,
    // Requests are logged at "info" only; below that the per-request work is skipped.
    disableRequestLogging: !logsRequests,
    frameworkErrors: (error, _request, reply) => {
      sendError(
        reply,
        400,
        error.code === 'FST_ERR_BAD_URL' ? 'The request path is malformed.' : 'Bad request.',
      );
    },
  });

  // Answers of a source that never changes are kept serialised, per origin.
  const ready = new Map<string, Buffer>();
  // The headers of each answer made, so that sending one builds nothing (per-request work is what
  // this path saves; see bench/server).
  const readyHeaders = new WeakMap<Buffer, OutgoingHttpHeaders>();
  // The origin of each Host header met (and scheme), checked once rather than on every request.
  const origins = new Map<string, string | null>();
  const knownOrigin = (host: string | undefined, encrypted: boolean): string | null => {
    if (host === undefined) return requestOrigin(publicUrl, host, encrypted);
    const memo = `${encrypted ? 'https' : 'http'} ${host}`;
    let origin = origins.get(memo);
    if (origin === undefined) {
      origin = requestOrigin(publicUrl, host, encrypted);
      if (origins.size >= 256) origins.clear(); // a client sending many names gains nothing
      origins.set(memo, origin);
    }
    return origin;
  };
  async function answer(
    key: string,
    origin: string,
    make: () => Promise<unknown>,
  ): Promise<Buffer> {
    if (!source.immutable) return Buffer.from(JSON.stringify(await make()));
    const full = `${key}\n${origin}`;
    const known = ready.get(full);
    if (known !== undefined) return known;
    const text = Buffer.from(JSON.stringify(await make()));
    if (ready.size >= 2000) ready.clear();
    ready.set(full, text);
    return text;
  }

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof QueryError || error instanceof HttpError) {
      return sendError(reply, error instanceof HttpError ? error.statusCode : 400, error.message);
    }
    if (error instanceof SourceUnavailableError) {
      // The cause was logged once, where it happened; here each refused request at "info".
      request.log.info({ reason: error.message }, 'picture library unavailable');
      reply.header('retry-after', '60');
      return sendError(reply, 503, 'The picture library is unavailable just now. Try again later.');
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500)
      return sendError(reply, status, 'Bad request.');
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'Something went wrong on the server.');
  });

  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Nothing here.'));

  /** Parses and authorises a catalogue request; answers with the picture URL origin. */
  function authorise(request: FastifyRequest): { query: Map<string, string>; origin: string } {
    const query = parseQuery(rawQuery(request.url));
    const given = query.get('secret');
    if (given !== undefined && given.length > MAX_SECRET_LENGTH)
      throw new HttpError(401, 'Wrong secret.');
    if (!secretMatches(given)) {
      throw new HttpError(401, given === undefined ? 'The secret is missing.' : 'Wrong secret.');
    }
    const origin = requestOrigin(publicUrl, request.headers.host, request.protocol === 'https');
    if (origin === null) throw new HttpError(400, 'The Host header is missing or malformed.');
    return { query, origin };
  }

  const jsonHeaders = {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-cache',
    'access-control-allow-origin': '*',
    'x-content-type-options': 'nosniff',
  };

  function json(request: FastifyRequest, reply: FastifyReply, body: unknown): FastifyReply {
    const bytes = Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body));
    sendRaw(request, reply, 200, { ...jsonHeaders, 'content-length': bytes.length }, bytes);
    return reply;
  }

  const feedBody = (entries: readonly FeedEntry[], origin: string): FeedAnswer => {
    const sources = [
      ...new Set(entries.flatMap((e) => (e.source === undefined ? [] : [e.source]))),
    ];
    return {
      items: entries.length,
      collection: entries.map((e) => ({
        id: e.id,
        web340: `${origin}/images/${e.preview}`,
        ...(e.tags === undefined || e.tags.length === 0 ? null : { tags: e.tags }),
      })),
      ...(sources.length === 0 ? null : { sources }),
    };
  };

  const fullBody = (p: PictureRecord, origin: string): FullImageAnswer => ({
    fullImage: {
      cdn: `${origin}/images/`,
      id: p.id,
      image: `${origin}/images/${p.image}`,
      web340: `${origin}/images/${p.preview}`,
      imageSize: p.imageSize,
      likes: p.likes,
      view: p.views,
      downloads: p.downloads,
      owner: p.owner,
      ownerDp: `${origin}/images/${p.ownerPicture}`,
      source: p.source,
    },
  });

  const feedPaths = new Set<string>(feedNames.map((name) => `/${name}`));
  answerReady = (request, response) => {
    if (request.method !== 'GET' || logsRequests || !source.immutable) return false;
    const url = request.url ?? '';
    const mark = url.indexOf('?');
    const pathname = mark < 0 ? url : url.slice(0, mark);
    if (!feedPaths.has(pathname)) return false;
    // The app's own form is the single pair secret=…; anything else is parsed in full.
    const raw = mark < 0 ? '' : url.slice(mark + 1);
    let given: string | undefined;
    if (raw.startsWith('secret=') && !raw.includes('&') && !raw.includes('#')) {
      given = raw.slice(7);
      if (given.includes('%') || given.includes('+')) given = undefined;
    }
    let page = 1;
    if (given === undefined) {
      try {
        const query = parseQuery(raw);
        given = query.get('secret');
        page = readPage(query);
      } catch {
        return false;
      }
    }
    if (given === undefined || given.length > MAX_SECRET_LENGTH || !secretMatches(given))
      return false;
    const encrypted = (request.socket as { encrypted?: boolean }).encrypted === true;
    const origin = knownOrigin(request.headers.host, encrypted);
    const key = pageKey(pathname.slice(1), page);
    const known = origin === null ? undefined : ready.get(`${key}\n${origin}`);
    if (known === undefined) return false;
    let headers = readyHeaders.get(known);
    if (headers === undefined) {
      headers = { ...jsonHeaders, 'content-length': known.length };
      readyHeaders.set(known, headers);
    }
    response.writeHead(200, headers);
    response.end(known);
    return true;
  };

  /** Sends a feed answer; one already made is sent without waiting for anything. */
  function respond(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    origin: string,
    make: () => Promise<unknown>,
  ): FastifyReply | Promise<FastifyReply> {
    const known = source.immutable ? ready.get(`${key}\n${origin}`) : undefined;
    if (known !== undefined) return json(request, reply, known);
    return answer(key, origin, make).then((bytes) => json(request, reply, bytes));
  }

  const wouldFetch = (source as { wouldFetch?: (call: SourceCall) => Promise<boolean> }).wouldFetch;
  /** The library query a catalogue request asks, or null when it asks none (or is refused). */
  const callOf = (request: FastifyRequest): SourceCall | null => {
    const { query } = authorise(request);
    const pathname = request.url.split('?')[0] ?? '';
    const name = pathname.slice(1);
    if ((feedNames as readonly string[]).includes(name)) {
      return { kind: 'feed', name: name as FeedName, page: readPage(query) };
    }
    if (pathname === '/categorized') {
      const term = query.get('category');
      if (term === undefined || term.length > MAX_TERM_LENGTH) return null;
      return { kind: 'categorized', term, safeOnly: safeOnly(query), page: readPage(query) };
    }
    if (pathname === '/search') {
      const text = normaliseTerm(query.get('q') ?? '');
      if (text === '' || [...text].length > MAX_TERM_LENGTH) return null;
      const filters = searchFilters(query);
      return { kind: 'search', text, safeOnly: safeOnly(query), page: readPage(query), filters };
    }
    const id = Number(query.get('imageId'));
    return Number.isSafeInteger(id) && id >= 1 ? { kind: 'picture', id } : null;
  };
  const limiter =
    options.clientLimit && wouldFetch
      ? await registerClientLimit(app, {
          ...options.clientLimit,
          redis: options.clientLimitRedis?.client ?? null,
          shared: options.clientLimitRedis?.shared ?? (() => false),
          free: async (request) => {
            let call: SourceCall | null;
            try {
              call = callOf(request);
            } catch {
              return true; // refused by the route itself, without a library call
            }
            return call === null || !(await wouldFetch.call(source, call));
          },
          onLimited: () => metrics.clientLimited.inc(),
          refusal: (seconds) =>
            new HttpError(
              429,
              `Too many new requests from this address; try again in ${seconds} s.`,
            ),
        })
      : null;
  const limited = limiter ? { preHandler: limiter } : {};

  for (const name of feedNames) {
    app.get(`/${name}`, limited, (request, reply) => {
      const { query, origin } = authorise(request);
      const page = readPage(query);
      return respond(request, reply, pageKey(name, page), origin, async () =>
        feedBody(await source.feed(name, page), origin),
      );
    });
  }

  /** The `isSafe` key of a category or search request: true unless it says false. */
  function safeOnly(query: ReadonlyMap<string, string>): boolean {
    const flag = query.get('isSafe') ?? 'true';
    if (flag !== 'true' && flag !== 'false')
      throw new HttpError(400, 'isSafe must be true or false.');
    return flag === 'true';
  }

  /** The `orientation` and `colors` keys of a search request. */
  function searchFilters(query: ReadonlyMap<string, string>): SearchFilters {
    try {
      return readSearchFilters((key) => query.get(key));
    } catch (error) {
      if (error instanceof SearchFilterError) throw new HttpError(400, error.message);
      throw error;
    }
  }

  app.get('/categorized', limited, (request, reply) => {
    const { query, origin } = authorise(request);
    const term = query.get('category');
    if (term === undefined) throw new HttpError(400, 'The category is missing.');
    if (term.length > MAX_TERM_LENGTH) throw new HttpError(400, 'The category is too long.');
    const safe = safeOnly(query);
    const page = readPage(query);
    const key = pageKey(`categorized\n${safe}\n${term}`, page);
    return respond(request, reply, key, origin, async () =>
      feedBody(await source.categorized(term, safe, page), origin),
    );
  });

  app.get('/search', limited, (request, reply) => {
    const { query, origin } = authorise(request);
    const raw = query.get('q');
    if (raw === undefined) throw new HttpError(400, 'The search text q is missing.');
    const text = normaliseTerm(raw);
    if (text === '') throw new HttpError(400, 'The search text q is empty.');
    if ([...text].length > MAX_TERM_LENGTH) {
      throw new HttpError(400, `The search text q is longer than ${MAX_TERM_LENGTH} characters.`);
    }
    const safe = safeOnly(query);
    const page = readPage(query);
    const filters = searchFilters(query);
    // A plain search keeps the key it always had; a filtered one names its filters.
    const filtered = isPlainSearch(filters) ? '' : `\n${filters.orientation} ${filters.color}`;
    const key = pageKey(`search\n${safe}\n${text}${filtered}`, page);
    return respond(request, reply, key, origin, async () =>
      feedBody(await source.search(text, safe, page, filters), origin),
    );
  });

  app.get('/fullImage', limited, async (request, reply) => {
    const { query, origin } = authorise(request);
    const raw = query.get('imageId');
    if (raw === undefined) throw new HttpError(400, 'The imageId is missing.');
    const id = imageIdPattern.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(id) || id < 1) {
      throw new HttpError(400, 'imageId must be a whole number from 1 to 9007199254740991.');
    }
    const picture = await source.picture(id);
    if (!picture) throw new HttpError(404, 'There is no image with that id.');
    return json(request, reply, fullBody(picture, origin));
  });

  app.get('/images/*', async (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    // Picture names are ours: plain segments of letters, digits, "_", "-" and one dot.
    if (!/^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*(\.[a-z0-9]+)?$/.test(rest)) {
      return sendError(reply, 404, 'No such picture.');
    }
    const image = await source.imageFile(rest);
    const cache = `public, max-age=${image?.maxAge ?? 0}${(image?.maxAge ?? 0) >= 31_536_000 ? ', immutable' : ''}`;
    const cors = { 'access-control-allow-origin': '*' };
    if (
      !image ||
      !(await files.send(request, reply, image.file, image.contentType, cache, cors, true))
    ) {
      return sendError(reply, 404, 'No such picture.');
    }
    return reply;
  });

  addOperations(app, {
    source,
    dataDir: options.dataDir ?? null,
    metrics,
    draining,
  });

  app.get('/healthz', async (request, reply) =>
    json(request, reply, { ok: true, source: source.name }),
  );

  // The app's page carries the answer to its first request (see AppPage), made from the same
  // cached bytes as the route's own answer.
  const appPage =
    webDir === null || options.carryFirstFeed === false
      ? null
      : new AppPage(webDir, secretMatches, async (origin) => {
          if (!source.immutable) return null;
          // What the app's first request, "/latest" with its secret and no page, is answered.
          const entries = await source.feed('latest', 1);
          const body = await answer(pageKey('latest', 1), origin, async () =>
            feedBody(entries, origin),
          );
          const previews = entries.map((e) => `${origin}/images/${e.preview}`);
          const tiles = entries.map((e, i) => ({ id: e.id, picture: previews[i]!, tags: e.tags }));
          return { path: '/latest', body, previews, tiles };
        });
  const indexFile = webDir === null ? null : path.join(webDir, 'index.html');

  /**
   * Sends the app page carrying the first feed, if it can; false to send the file as it is. At
   * the landing page's address (`landing`), the page draws the landing screen's first screen.
   */
  async function sendAppPage(
    request: FastifyRequest,
    reply: FastifyReply,
    landing: boolean,
  ): Promise<boolean> {
    if (appPage === null) return false;
    const origin = requestOrigin(publicUrl, request.headers.host, request.protocol === 'https');
    if (origin === null) return false;
    try {
      // The landing page opens on the latest feed, whose answer the page carries.
      const firstScreen = landing ? { title: landingFeedItems[0].title } : null;
      return await appPage.send(request, reply, origin, firstScreen);
    } catch (error) {
      // The page as it is still starts the app, which then asks for the feed itself.
      request.log.warn({ err: error }, 'the app page could not carry the first feed');
      return false;
    }
  }

  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    if (!webDir) {
      if (pathname === '/') {
        return json(request, reply, { name: 'Lumivale catalogue server', source: source.name });
      }
      return sendError(reply, 404, 'Nothing here.');
    }
    const candidate = await resolveWebFile(webDir, pathname);
    const real = candidate === null ? null : await insideRoot(webDir, candidate);
    if (real !== null) {
      if (real === indexFile && (await sendAppPage(request, reply, pathname === '/'))) {
        return reply;
      }
      const cache = isContentAddressed(webDir, candidate ?? real)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      if (await files.send(request, reply, real, contentTypeFor(real), cache)) return reply;
    }
    if (candidate !== null && wantsAppPage(pathname)) {
      const index = await insideRoot(webDir, path.join(webDir, 'index.html'));
      if (index && (await sendAppPage(request, reply, false))) return reply;
      if (
        index &&
        (await files.send(request, reply, index, 'text/html; charset=utf-8', 'no-cache'))
      ) {
        return reply;
      }
    }
    return sendError(reply, 404, 'Nothing here.');
  });

  app.addHook('onClose', async () => {
    await source.close();
  });

  return app;
}

/**
 * The web export names its bundles (under `_expo/static/`) and its assets (under `assets/`, as
 * `name.<md5>.ext`) by their content: such a file never changes under its name.
 */
export function isContentAddressed(webDir: string, file: string): boolean {
  return isContentAddressedPath(path.relative(webDir, file).split(path.sep).join('/'));
}
