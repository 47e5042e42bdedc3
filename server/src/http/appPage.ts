import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import { parseEnv } from '@lumivale/shared';
import { type Encoding, preferredEncoding } from './compression';
import { sendRaw } from './rawReply';
import { sameTag } from './sendFile';

/**
 * The element of the app page that carries the first feed's answer: the app's first request for
 * that feed takes it from there (once) instead of asking the server.
 */
export const CARRIED_ANSWER_ATTRIBUTE = 'data-lumivale-answer';
/** Previews of the carried feed the page starts fetching before the app runs. */
export const PRELOADED_PREVIEWS = 30;
/** Origins whose pages are kept made. */
const MAX_KEPT_PAGES = 64;

/** What the page carries: the answer the app's first request for `path` would get. */
export interface CarriedAnswer {
  /** The request path, "/latest". */
  readonly path: string;
  /** The answer's bytes, exactly as the route sends them. */
  readonly body: Buffer;
  /** Preview URLs of the feed, to fetch while the app's script loads. */
  readonly previews: readonly string[];
}

/** JSON (or text) made safe inside a script element: no "</script>", no HTML comment opener. */
function scriptSafe(text: string): string {
  return text
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const attribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * `page` (the web build's index.html) carrying `answer` for `origin`: the answer in a data element
 * in the head, and after the app's script a few lines that start fetching the feed's previews, so
 * that pictures load while the script does. The page is unchanged when it has no head or body.
 */
export function carryAnswer(page: string, origin: string, answer: CarriedAnswer): string {
  const head = page.indexOf('</head>');
  const body = page.lastIndexOf('</body>');
  if (head < 0 || body < head) return page;
  const data =
    `<script type="application/json" ${CARRIED_ANSWER_ATTRIBUTE}="${attribute(answer.path)}" ` +
    `data-origin="${attribute(origin)}">${scriptSafe(answer.body.toString('utf8'))}</script>\n`;
  const urls = scriptSafe(JSON.stringify(answer.previews.slice(0, PRELOADED_PREVIEWS)));
  const preload =
    `<script>(function (urls) { for (var i = 0; i < urls.length; i++) new Image().src = urls[i]; })` +
    `(${urls});</script>\n`;
  return page.slice(0, head) + data + page.slice(head, body) + preload + page.slice(body);
}

interface MadePage {
  readonly bytes: Buffer;
  readonly etag: string;
  readonly coded: Map<Encoding, Buffer>;
}

/** The SECRET of the build's `app.env`, or null when it has none. */
async function builtSecret(webDir: string): Promise<string | null> {
  try {
    return parseEnv(await readFile(path.join(webDir, 'app.env'), 'utf8')).get('SECRET') ?? null;
  } catch {
    return null; // no app.env: the build cannot ask this server anything
  }
}

/**
 * Sends the web build's page with the first feed's answer carried inside, when that is exactly
 * what the app's first request would get: the build was packaged with this server's secret (else
 * its request would be refused) and the catalogue never changes (else the answer could differ by
 * the time the app runs). Pages are made once per origin and build.
 */
export class AppPage {
  private readonly _pages = new Map<string, MadePage>();
  private _build: { stamp: string; page: string; carries: boolean } | null = null;

  constructor(
    private readonly _webDir: string,
    private readonly _secretMatches: (given: string | undefined) => boolean,
    /** The answer to carry for an origin; null to carry none. */
    private readonly _answer: (origin: string) => Promise<CarriedAnswer | null>,
  ) {}

  /** The page file's text and whether it may carry answers, read again when the build changes. */
  private async _current(): Promise<{ page: string; carries: boolean } | null> {
    const index = path.join(this._webDir, 'index.html');
    let stamp: string;
    try {
      const [page, env] = await Promise.all([
        stat(index),
        stat(path.join(this._webDir, 'app.env')).catch(() => null),
      ]);
      stamp = `${page.size}-${page.mtimeMs}-${env?.size}-${env?.mtimeMs}`;
    } catch {
      return null;
    }
    if (this._build?.stamp !== stamp) {
      const page = await readFile(index, 'utf8');
      const secret = await builtSecret(this._webDir);
      this._build = { stamp, page, carries: secret !== null && this._secretMatches(secret) };
      this._pages.clear();
    }
    return this._build;
  }

  /**
   * Sends the page for `origin`; false (sending nothing) when this page cannot carry an answer
   * just now, so that the caller sends the file as it is.
   */
  async send(request: FastifyRequest, reply: FastifyReply, origin: string): Promise<boolean> {
    const build = await this._current();
    if (build === null || !build.carries) return false;
    let made = this._pages.get(origin);
    if (made === undefined) {
      const answer = await this._answer(origin);
      if (answer === null) return false;
      const bytes = Buffer.from(carryAnswer(build.page, origin, answer));
      const etag = `"page-${createHash('sha256').update(bytes).digest('hex').slice(0, 24)}"`;
      made = { bytes, etag, coded: new Map() };
      if (this._pages.size >= MAX_KEPT_PAGES) this._pages.clear();
      this._pages.set(origin, made);
    }
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    const headers: OutgoingHttpHeaders = {
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      vary: 'Accept-Encoding',
    };
    // Each coding is a representation of its own, with a validator of its own.
    const etag = encoding === null ? made.etag : `W/${made.etag.slice(0, -1)}-${encoding}"`;
    headers.etag = etag;
    const match = request.headers['if-none-match'];
    if (match !== undefined && match.split(',').some((tag) => sameTag(tag.trim(), etag))) {
      sendRaw(request, reply, 304, headers);
      return true;
    }
    let body = made.bytes;
    if (encoding !== null) {
      let coded = made.coded.get(encoding);
      if (coded === undefined) {
        coded =
          encoding === 'br'
            ? zlib.brotliCompressSync(made.bytes, {
                params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 },
              })
            : zlib.gzipSync(made.bytes, { level: 9 });
        made.coded.set(encoding, coded);
      }
      body = coded;
      headers['content-encoding'] = encoding;
    }
    headers['content-type'] = 'text/html; charset=utf-8';
    headers['content-length'] = body.length;
    sendRaw(request, reply, 200, headers, request.method === 'HEAD' ? undefined : body);
    return true;
  }
}
