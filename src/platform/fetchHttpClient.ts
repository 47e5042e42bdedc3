import type { HttpClient, HttpRequestOptions, HttpResponse } from './types';

/** Wraps a fetch answer; its body can be read once, as text or as bytes. */
class FetchResponse implements HttpResponse {
  private _read: 'text' | 'bytes' | null = null;

  constructor(private readonly _response: Response) {}

  get status(): number {
    return this._response.status;
  }

  header(name: string): string | null {
    return this._response.headers.get(name);
  }

  text(): Promise<string> {
    this._claim('text');
    // fetch decodes as UTF-8 and replaces malformed sequences.
    return this._response.text();
  }

  async bytes(): Promise<Uint8Array> {
    this._claim('bytes');
    return new Uint8Array(await this._response.arrayBuffer());
  }

  private _claim(kind: 'text' | 'bytes'): void {
    if (this._read !== null) throw new Error(`The answer's body was already read as ${this._read}`);
    this._read = kind;
  }
}

/**
 * An HTTP client on the platform's fetch (web and Android). fetch follows redirects itself and
 * cannot be held to a count: browsers and Android's networking stack stop at 20. With
 * `maxRedirects` 0 a redirect is not followed: the browser answers it as an opaque response
 * (status 0), Android as it is.
 */
export function createFetchHttpClient(): HttpClient {
  return {
    async get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
      const response = await fetch(url, {
        method: 'GET',
        redirect: options.maxRedirects === 0 ? 'manual' : 'follow',
        signal: options.signal,
      });
      return new FetchResponse(response);
    },
  } satisfies HttpClient;
}
