import { createHash, randomInt } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import {
  argbToColor,
  FIRST_SCREEN_ID,
  landingColors,
  parseEnv,
  shuffleInPlace,
  windowTitle,
} from '@lumivale/shared';
import { type Encoding, preferredEncoding } from './compression';
import {
  drawFirstScreen,
  FIRST_SCREEN_TILES,
  firstScreenTheme,
  type FirstScreenTheme,
  type FirstScreenTile,
} from './firstScreen';
import { sendRaw } from './rawReply';
import { sameTag } from './sendFile';

/**
 * The element of the app page that carries the first feed's answer: the app's first request for
 * that feed takes it from there (once) instead of asking the server.
 */
export const CARRIED_ANSWER_ATTRIBUTE = 'data-lumivale-answer';
/**
 * The attribute of the carried answer's element that holds, on a page with the first screen, the
 * order the server drew for the first page: its ids as the first screen shows them, which the
 * app's grid shows too instead of shuffling again.
 */
export const CARRIED_ORDER_ATTRIBUTE = 'data-lumivale-order';
/**
 * The attribute that marks the font preloads of the first screen's title ("title") and glyphs
 * ("glyphs") in the build's page.
 */
export const FIRST_SCREEN_FONT_ATTRIBUTE = 'data-first-screen-font';
/** Previews of the carried feed the page starts fetching before the app runs. */
export const PRELOADED_PREVIEWS = 30;
/**
 * At the latest, the app's script starts this long after the page's first tile began loading,
 * whether or not that picture has been drawn (a slow network must not keep the app from running).
 */
export const SCRIPT_START_WAIT_MS = 3000;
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
  /** The feed's first page, for the first screen; the order is the server's. */
  readonly tiles: readonly FirstScreenTile[];
}

/** What the first screen shows: the carried feed's title, the order drawn for this page, the theme. */
export interface FirstScreenChoice {
  /** The feed's title in the title bar ("Latest"). */
  readonly title: string;
  /** The ids of the first page in the order drawn. */
  readonly order: readonly number[];
  readonly theme: FirstScreenTheme;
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

/** A few lines that start fetching `urls` (pictures), so that they load while the script does. */
function preloadScript(urls: readonly string[]): string {
  if (urls.length === 0) return '';
  return (
    `<script>(function (urls) { for (var i = 0; i < urls.length; i++) new Image().src = urls[i]; })` +
    `(${scriptSafe(JSON.stringify(urls))});</script>\n`
  );
}

/**
 * `page` (the web build's index.html) carrying `answer` for `origin`: the answer in a data element
 * in the head, and after the app's script a few lines that start fetching the feed's previews, so
 * that pictures load while the script does. The page is unchanged when it has no head or body.
 *
 * With `firstScreen`, the page also draws the landing screen before any script (`drawFirstScreen`)
 * with the first page in the order chosen, which the carried answer names for the app: the
 * previews of its tiles are the first things the page asks for, the font and file preloads come
 * after them, and the app's script starts once the first tile's picture has been drawn.
 */
export function carryAnswer(
  page: string,
  origin: string,
  answer: CarriedAnswer,
  firstScreen: FirstScreenChoice | null = null,
): string {
  const head = page.indexOf('</head>');
  const body = page.lastIndexOf('</body>');
  if (head < 0 || body < head) return page;
  const order =
    firstScreen === null
      ? ''
      : ` ${CARRIED_ORDER_ATTRIBUTE}="${attribute(firstScreen.order.join(','))}"`;
  const data =
    `<script type="application/json" ${CARRIED_ANSWER_ATTRIBUTE}="${attribute(answer.path)}" ` +
    `data-origin="${attribute(origin)}"${order}>${scriptSafe(answer.body.toString('utf8'))}</script>\n`;
  if (firstScreen === null) {
    const preload = preloadScript(answer.previews.slice(0, PRELOADED_PREVIEWS));
    return page.slice(0, head) + data + page.slice(head, body) + preload + page.slice(body);
  }
  return withFirstScreen(page, head, body, data, answer, firstScreen);
}

/** `<link rel="preload" …>` elements. */
const PRELOAD_LINK = /<link\b[^>]*\brel="preload"[^>]*>\s*/g;
/** The app's own scripts, as the web export writes them. */
const APP_SCRIPT = /<script src="([^"]+)" defer><\/script>\s*/g;
/** The page's `theme-color`, which colours the browser's bar above the page (dark as built). */
const THEME_COLOR = /<meta name="theme-color" content="[^"]*"\s*\/?>/;

/** The `theme-color` of a first screen drawn in `theme`: its page colour, as the app sets it. */
function themeColor(meta: string, theme: FirstScreenTheme): string {
  const light = `<meta name="theme-color" content="${argbToColor(landingColors.light.page)}"`;
  if (theme === 'light') return `${light} />`;
  // The first of them is the one the app sets once it runs.
  if (theme === 'preferred') return `${light} media="(prefers-color-scheme: light)" />${meta}`;
  return meta;
}

/** The root element the app draws into. */
const ROOT_ELEMENT = '<div id="root"></div>';
const INERT_ROOT_ELEMENT = '<div id="root" inert></div>';

/**
 * Starts the app once the first tile's picture has been decoded and drawn (a frame after the
 * decode), or when it cannot be, or after `SCRIPT_START_WAIT_MS`: the head's preloads
 * (`preloads`, the fonts and files the app asks for first), then the app's scripts in their
 * order, then the feed's previews the first screen does not draw (`pictures`). Until then the
 * server is asked for nothing but the first screen's own pictures and fonts.
 */
function startScript(
  sources: readonly string[],
  pictures: readonly string[],
  preloads: readonly string[],
): string {
  return (
    '<script>(function (sources, pictures, preloads) {' +
    'var started = false;' +
    'function start() { if (started) return; started = true;' +
    ' document.head.insertAdjacentHTML("beforeend", preloads.join(""));' +
    ' for (var i = 0; i < sources.length; i++) { var s = document.createElement("script");' +
    ' s.src = sources[i]; s.async = false; document.body.appendChild(s); }' +
    ' for (var j = 0; j < pictures.length; j++) new Image().src = pictures[j]; }' +
    `var first = document.querySelector(${JSON.stringify(`#${FIRST_SCREEN_ID} img`)});` +
    'if (!first || typeof first.decode !== "function") { start(); return; }' +
    `setTimeout(start, ${SCRIPT_START_WAIT_MS});` +
    'first.decode().then(function () {' +
    ' requestAnimationFrame(function () { setTimeout(start, 0); }); }, start);' +
    `})(${[sources, pictures, preloads].map((list) => scriptSafe(JSON.stringify(list))).join(', ')});</script>\n`
  );
}

function withFirstScreen(
  page: string,
  head: number,
  body: number,
  data: string,
  answer: CarriedAnswer,
  choice: FirstScreenChoice,
): string {
  let top = page.slice(0, head);
  let rest = page.slice(head, body);
  // The preloads wait for the first picture (see `startScript`).
  const preloads: string[] = [];
  top = top.replace(PRELOAD_LINK, (link) => {
    preloads.push(link.trim());
    return '';
  });
  const font = (role: string) => {
    const link = preloads.find((l) => l.includes(`${FIRST_SCREEN_FONT_ATTRIBUTE}="${role}"`));
    return link === undefined ? null : (/\bhref="([^"]*)"/.exec(link)?.[1] ?? null);
  };
  top = top.replace(/<title>[^<]*<\/title>/, `<title>${windowTitle(choice.title)}</title>`);
  top = top.replace(THEME_COLOR, (meta) => themeColor(meta, choice.theme));
  const sources: string[] = [];
  rest = rest.replace(APP_SCRIPT, (_tag, src: string) => {
    sources.push(src);
    return '';
  });
  const byId = new Map(answer.tiles.map((tile) => [tile.id, tile]));
  const tiles = choice.order.map((id) => byId.get(id)).filter((t) => t !== undefined);
  const screen = drawFirstScreen({
    title: choice.title,
    tiles,
    paged: true,
    fonts: { title: font('title'), glyphs: font('glyphs') },
    theme: choice.theme,
  });
  const drawn = new Set(tiles.slice(0, FIRST_SCREEN_TILES).map((tile) => tile.picture));
  const later = tiles
    .map((tile) => tile.picture)
    .filter((url) => !drawn.has(url))
    .slice(0, Math.max(0, PRELOADED_PREVIEWS - drawn.size));
  const after = `\n${screen}\n${startScript(sources, later, preloads)}`;
  // The app's element is out of reach of focus and screen readers until the app takes over.
  const at = rest.indexOf(ROOT_ELEMENT);
  rest =
    at < 0
      ? rest + after
      : rest.slice(0, at) + INERT_ROOT_ELEMENT + after + rest.slice(at + ROOT_ELEMENT.length);
  return top + data + rest + page.slice(body);
}

/** A uniformly random order of `ids`, from the system's secure random source. */
export function drawOrder(ids: readonly number[]): number[] {
  return shuffleInPlace([...ids], () => randomInt(0, 2 ** 32) / 2 ** 32);
}

interface MadePage {
  readonly bytes: Buffer;
  /** Null for a page made for one request (a first screen in an order of its own). */
  readonly etag: string | null;
  readonly coded: Map<Encoding, Buffer>;
}

/** The carried answer and the page made with it, kept per origin. */
interface KeptOrigin {
  readonly answer: CarriedAnswer;
  /** The page without a first screen: the same for every request. */
  readonly page: MadePage;
}

/** Compression of a page made for one request: quick, since it is done for each. */
const FRESH_BROTLI_QUALITY = 5;
const FRESH_GZIP_LEVEL = 6;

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
 * the time the app runs). Pages are made once per origin and build; the landing page, which draws
 * the first screen in an order drawn for it, is made for each request from what is kept.
 */
export class AppPage {
  private readonly _pages = new Map<string, KeptOrigin>();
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
   * just now, so that the caller sends the file as it is. With `firstScreen` (the landing page's
   * address), the page draws the first screen of that feed title, in an order drawn for this
   * request, which the carried answer names for the app.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    origin: string,
    firstScreen: { readonly title: string } | null = null,
  ): Promise<boolean> {
    const build = await this._current();
    if (build === null || !build.carries) return false;
    let kept = this._pages.get(origin);
    if (kept === undefined) {
      const answer = await this._answer(origin);
      if (answer === null) return false;
      const bytes = Buffer.from(carryAnswer(build.page, origin, answer));
      const etag = `"page-${createHash('sha256').update(bytes).digest('hex').slice(0, 24)}"`;
      kept = { answer, page: { bytes, etag, coded: new Map() } };
      if (this._pages.size >= MAX_KEPT_PAGES) this._pages.clear();
      this._pages.set(origin, kept);
    }
    const made: MadePage =
      firstScreen === null || kept.answer.tiles.length === 0
        ? kept.page
        : {
            bytes: Buffer.from(
              carryAnswer(build.page, origin, kept.answer, {
                title: firstScreen.title,
                order: drawOrder(kept.answer.tiles.map((tile) => tile.id)),
                theme: firstScreenTheme(request.headers.cookie),
              }),
            ),
            etag: null,
            coded: new Map(),
          };
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    const headers: OutgoingHttpHeaders = {
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      vary: 'Accept-Encoding',
    };
    if (made.etag !== null) {
      // Each coding is a representation of its own, with a validator of its own.
      const etag = encoding === null ? made.etag : `W/${made.etag.slice(0, -1)}-${encoding}"`;
      headers.etag = etag;
      const match = request.headers['if-none-match'];
      if (match !== undefined && match.split(',').some((tag) => sameTag(tag.trim(), etag))) {
        sendRaw(request, reply, 304, headers);
        return true;
      }
    }
    let body = made.bytes;
    if (encoding !== null) {
      let coded = made.coded.get(encoding);
      if (coded === undefined) {
        const fresh = made.etag === null;
        coded =
          encoding === 'br'
            ? zlib.brotliCompressSync(made.bytes, {
                params: { [zlib.constants.BROTLI_PARAM_QUALITY]: fresh ? FRESH_BROTLI_QUALITY : 9 },
              })
            : zlib.gzipSync(made.bytes, { level: fresh ? FRESH_GZIP_LEVEL : 9 });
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
