import http from 'node:http';
import https from 'node:https';
import { AnswerTooLargeError, declaredLength } from '../answerTooLarge';
import type { HttpClient, HttpRequestOptions, HttpResponse } from '../types';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** A received answer whose body has been read in full. */
class BufferedResponse implements HttpResponse {
  constructor(
    readonly status: number,
    private readonly _headers: http.IncomingHttpHeaders,
    private readonly _body: Buffer,
  ) {}

  header(name: string): string | null {
    const value = this._headers[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : value;
  }

  async text(): Promise<string> {
    // Malformed UTF-8 sequences become U+FFFD instead of failing.
    return this._body.toString('utf8');
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(this._body.buffer, this._body.byteOffset, this._body.byteLength);
  }
}

interface RawAnswer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer | null;
}

function requestOnce(
  url: URL,
  agents: Agents,
  maxBodyBytes: number,
  signal?: AbortSignal,
): Promise<RawAnswer> {
  const transport = url.protocol === 'https:' ? https : http;
  const agent = url.protocol === 'https:' ? agents.https : agents.http;
  return new Promise<RawAnswer>((resolve, reject) => {
    const request = transport.get(url.href, { agent, signal }, (response) => {
      const status = response.statusCode ?? 0;
      if (REDIRECTS.has(status) && response.headers.location !== undefined) {
        response.resume(); // the body of a redirect is not needed
        resolve({ status, headers: response.headers, body: null });
        return;
      }
      const tooLarge = () => {
        reject(new AnswerTooLargeError(url.href, maxBodyBytes));
        request.destroy(); // stop receiving: nothing past the limit is read
      };
      if ((declaredLength(response.headers['content-length']) ?? 0) > maxBodyBytes) {
        tooLarge();
        return;
      }
      const chunks: Buffer[] = [];
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > maxBodyBytes) tooLarge();
        else chunks.push(chunk);
      });
      response.on('end', () =>
        resolve({ status, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
      response.on('close', () => {
        // A settled promise ignores this; it only ends a wait on an answer cut off midway.
        if (!response.complete) reject(new Error(`The answer from ${url.origin} was cut off`));
      });
    });
    request.on('error', reject);
  });
}

interface Agents {
  readonly http: http.Agent;
  readonly https: https.Agent;
}

/**
 * An HTTP client on node:http/https (tests and tools). Follows at most `maxRedirects` redirects;
 * the redirect after the last one allowed is answered as it is. Adds no headers of its own. Reads
 * the body with the request and fails with `AnswerTooLargeError`, closing the connection, once it
 * passes `maxBodyBytes`.
 */
export function createNodeHttpClient(): HttpClient {
  // Each client has its own connections; none is kept open after an answer.
  const agents: Agents = {
    http: new http.Agent({ keepAlive: false }),
    https: new https.Agent({ keepAlive: false }),
  };
  return {
    async get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
      let target = new URL(url);
      for (let redirects = 0; ; redirects += 1) {
        if (target.protocol !== 'http:' && target.protocol !== 'https:') {
          throw new Error(`Cannot fetch ${target.protocol} URLs`);
        }
        const answer = await requestOnce(target, agents, options.maxBodyBytes, options.signal);
        const location = answer.headers.location;
        if (answer.body === null && location !== undefined && redirects < options.maxRedirects) {
          target = new URL(location, target);
          continue;
        }
        return new BufferedResponse(answer.status, answer.headers, answer.body ?? Buffer.alloc(0));
      }
    },
  } satisfies HttpClient;
}
