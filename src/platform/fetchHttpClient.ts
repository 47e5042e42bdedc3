import { AnswerTooLargeError, declaredLength } from './answerTooLarge';
import type { HttpClient, HttpRequestOptions, HttpResponse } from './types';

/** What this client needs of a fetch answer: the browser's, Node's and expo/fetch's all fit. */
export interface FetchAnswer {
  readonly status: number;
  /** The address that answered, after any redirects ('' or absent when the fetch does not say). */
  readonly url?: string;
  /** Whether a redirect was followed (absent where the fetch does not say). */
  readonly redirected?: boolean;
  readonly headers: { get(name: string): string | null };
  /** The body as a stream; null when there is none, or when the fetch cannot stream. */
  readonly body: ReadableStream<Uint8Array> | null | undefined;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** A fetch function: the platform's own, or expo/fetch on Android. */
export type FetchFunction = (
  url: string,
  init: { method: 'GET'; redirect: RequestRedirect; signal?: AbortSignal },
) => Promise<FetchAnswer>;

/**
 * A request that may not follow redirects was redirected: the fetch followed it anyway (React
 * Native's own fetch does, over OkHttp, whatever it is asked) or says the answer is a redirect.
 * Names the addresses without their queries, which may carry the catalogue secret.
 */
export class RedirectNotAllowedError extends Error {
  override name = 'RedirectNotAllowedError';
  constructor(asked: string, answered: string) {
    const to = answered !== '' && answered !== asked ? ` to ${withoutQuery(answered)}` : '';
    super(
      `The request for ${withoutQuery(asked)} was redirected${to}; it may not follow redirects`,
    );
  }
}

const withoutQuery = (url: string): string => url.split(/[?#]/)[0] ?? url;

/**
 * `url` in one form whatever wrote it (the page's URL parser, OkHttp): parsed and printed again,
 * without a fragment, escapes undone. Two forms of one address compare equal.
 */
function comparable(url: string): string {
  let text = url;
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    text = parsed.href;
  } catch {
    // Not a URL this parser reads: compared as it is.
  }
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

/**
 * Whether `answer` comes from a redirect of the request for `url`: fetch says so, or the address
 * that answered is another one.
 */
export function wasRedirected(
  url: string,
  answer: Pick<FetchAnswer, 'url' | 'redirected'>,
): boolean {
  if (answer.redirected === true) return true;
  return (
    typeof answer.url === 'string' &&
    answer.url !== '' &&
    comparable(answer.url) !== comparable(url)
  );
}

/** Wraps a fetch answer; its body can be read once, as text or as bytes. */
class FetchResponse implements HttpResponse {
  private _read: 'text' | 'bytes' | null = null;

  constructor(
    private readonly _response: FetchAnswer,
    private readonly _url: string,
    private readonly _maxBodyBytes: number,
  ) {}

  get status(): number {
    return this._response.status;
  }

  header(name: string): string | null {
    return this._response.headers.get(name);
  }

  text(): Promise<string> {
    this._claim('text');
    // UTF-8, malformed sequences replaced, as fetch's own text() decodes.
    return this._readCapped().then((bytes) => new TextDecoder().decode(bytes));
  }

  bytes(): Promise<Uint8Array> {
    this._claim('bytes');
    return this._readCapped();
  }

  private _claim(kind: 'text' | 'bytes'): void {
    if (this._read !== null) throw new Error(`The answer's body was already read as ${this._read}`);
    this._read = kind;
  }

  /**
   * The whole body, counted as it streams in: past `maxBodyBytes` the stream is cancelled and the
   * read fails, so an endless or huge answer never sits in memory.
   * @throws AnswerTooLargeError past the limit.
   */
  private async _readCapped(): Promise<Uint8Array> {
    const limit = this._maxBodyBytes;
    const stream = this._response.body;
    if (stream === null || stream === undefined) {
      // A fetch that cannot stream (none of the app's: the web's and expo/fetch can) is bounded
      // by the announced length alone, checked before the body was asked for.
      const bytes = new Uint8Array(await this._response.arrayBuffer());
      if (bytes.length > limit) throw new AnswerTooLargeError(this._url, limit);
      return bytes;
    }
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      if (received > limit) {
        reader.cancel().catch(() => {
          // The stream may already have failed; the limit is the error to report.
        });
        throw new AnswerTooLargeError(this._url, limit);
      }
      chunks.push(value);
    }
    if (chunks.length === 1) return chunks[0]!;
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  }
}

/**
 * An HTTP client on a fetch function (the browser's on the web, expo/fetch on Android). fetch
 * follows redirects itself and cannot be held to a count: browsers and Android's networking stack
 * stop at 20. With `maxRedirects` 0 a redirect is not followed: the browser answers it as an opaque
 * response (status 0), expo/fetch as it is (its 3xx status). A fetch that follows it all the same
 * is found out by the address that answered, and the request fails with
 * `RedirectNotAllowedError`.
 * A body announced or counted past `maxBodyBytes` fails with `AnswerTooLargeError`.
 */
export function createFetchHttpClient(
  fetchFunction: FetchFunction = (url, init) => globalThis.fetch(url, init),
): HttpClient {
  return {
    async get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
      const response = await fetchFunction(url, {
        method: 'GET',
        redirect: options.maxRedirects === 0 ? 'manual' : 'follow',
        signal: options.signal,
      });
      if (options.maxRedirects === 0 && wasRedirected(url, response)) {
        response.body?.cancel().catch(() => {
          // Nothing of it is wanted; the redirect is the error to report.
        });
        throw new RedirectNotAllowedError(url, response.url ?? '');
      }
      if ((declaredLength(response.headers.get('content-length')) ?? 0) > options.maxBodyBytes) {
        response.body?.cancel().catch(() => {
          // Nothing of it is wanted; the limit is the error to report.
        });
        throw new AnswerTooLargeError(url, options.maxBodyBytes);
      }
      return new FetchResponse(response, url, options.maxBodyBytes);
    },
  } satisfies HttpClient;
}
