import {
  feedNames,
  NO_SEARCH_FILTERS,
  searchFilterPairs,
  type FeedName,
  type SearchFilters,
} from '@lumivale/shared';
import type { ConfigLookup } from '@/config/appConfig';
import { logger } from '@/lib/logger';
import type { CarriedAnswers, HttpClient, HttpClientFactory } from '@/platform/types';
import { putInDrawnOrder } from './drawnOrder';
import { FullImageServer } from './fullImage';
import { parseJson } from './json';
import { PreviewImageServer } from './previewImage';
import { noteServedSources } from './servedSources';
import { buildQuery, type QueryValue } from './query';
import { isJsonMap, type JsonMap } from './shape';

/** The paths of the three named feeds. */
export type FeedPath = FeedName;
const FEED_PATHS: readonly string[] = feedNames;

/** Redirects followed per request. */
export const MAX_REDIRECTS = 5;

/**
 * The largest catalogue answer read: 4 MiB. The largest real one, a feed of 200 previews, is about
 * 30 KB (a full-image record under 1 KB), so this leaves room for a hundred times more while a
 * broken or hostile server can no longer fill a phone's memory: a longer body is cut off as it
 * streams in and the request fails like any other.
 */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

/** What the requests are made with. */
export interface CatalogueClientOptions {
  /** Scheme and host of the catalogue server; null when the build names none. */
  readonly baseUrl: string | null;
  /** Where `SECRET` is read, at each request. */
  readonly config: ConfigLookup;
  readonly httpClientFactory: HttpClientFactory;
  /** Answers the page that started the app carried (the web build's first feed); none if absent. */
  readonly carried?: CarriedAnswers;
}

/** Whether a content type announces JSON: application/json, text/json or any `+json` subtype. */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  const slash = mediaType.indexOf('/');
  if (slash <= 0) return false;
  const subtype = mediaType.slice(slash + 1);
  return mediaType === 'application/json' || mediaType === 'text/json' || subtype.endsWith('+json');
}

/** The `page` pair of a list request: none for the first page, so its request stays as it was. */
function pagePairs(page: number): (readonly [string, QueryValue])[] {
  if (!Number.isSafeInteger(page) || page < 1) throw new RangeError(`Not a page: ${page}`);
  return page === 1 ? [] : [['page', page]];
}

/**
 * The catalogue requests. Each fails with an Error whose message is one word ("error" for the
 * lists, "exception" for a full image), whatever went wrong; the cause is kept on the error. The
 * lists come in pages from 1; a page past the end is an empty list.
 */
export class CatalogueClient {
  private _fullImageClient: HttpClient | null = null;
  private readonly _baseUrl: string | null;

  constructor(private readonly _options: CatalogueClientOptions) {
    this._baseUrl = _options.baseUrl === null ? null : _options.baseUrl.replace(/\/+$/, '');
  }

  /**
   * A named feed; every preview is safe. Uses a new HTTP client.
   * @throws Error "error" on any failure, an abort by `signal` included.
   */
  async fetchInitial(
    feedPath: FeedPath,
    page = 1,
    signal?: AbortSignal,
  ): Promise<PreviewImageServer> {
    try {
      if (!FEED_PATHS.includes(feedPath)) throw new Error(`Not a feed: ${String(feedPath)}`);
      // The page may have brought the first page of this feed along (web build), with the order
      // its first screen shows it in, which the grid then keeps.
      const carried = page === 1 ? this._carriedAnswer(feedPath) : null;
      if (carried !== null) {
        const list = PreviewImageServer.fromJson(carried.answer, true);
        if (carried.order !== null && !putInDrawnOrder(list.images, carried.order)) {
          logger.warn('The page carried an order that does not fit its answer');
        }
        noteServedSources(list.sources);
        return list;
      }
      const answer = await this._getJson(
        this._options.httpClientFactory(),
        feedPath,
        pagePairs(page),
        signal,
      );
      const list = PreviewImageServer.fromJson(answer, true);
      noteServedSources(list.sources);
      return list;
    } catch (cause) {
      throw new Error('error', { cause });
    }
  }

  /**
   * The feed of one category; every preview carries `isSafe`. Uses a new HTTP client.
   * @throws Error "error" on any failure, an abort by `signal` included.
   */
  async fetchCategorized(
    query: string,
    isSafe: boolean,
    page = 1,
    signal?: AbortSignal,
  ): Promise<PreviewImageServer> {
    return this._fetchFiltered('categorized', ['category', query], isSafe, page, signal);
  }

  /**
   * The pictures matching the words of `text`, best first; every preview carries `isSafe`, which
   * also leaves out the pictures not fit for all ages. `filters` narrow it by orientation and
   * colour; the plain filters (portrait, any colour) add no query pair, so such a search is asked
   * as it always was. Uses a new HTTP client.
   * @throws Error "error" on any failure, an abort by `signal` included.
   */
  async fetchSearch(
    text: string,
    isSafe: boolean,
    page = 1,
    signal?: AbortSignal,
    filters: SearchFilters = NO_SEARCH_FILTERS,
  ): Promise<PreviewImageServer> {
    return this._fetchFiltered(
      'search',
      ['q', text],
      isSafe,
      page,
      signal,
      searchFilterPairs(filters),
    );
  }

  /** A list asked for by one term and the safe flag, each preview carrying that flag. */
  private async _fetchFiltered(
    path: 'categorized' | 'search',
    term: readonly [string, QueryValue],
    isSafe: boolean,
    page: number,
    signal: AbortSignal | undefined,
    narrowing: readonly [string, QueryValue][] = [],
  ): Promise<PreviewImageServer> {
    try {
      const answer = await this._getJson(
        this._options.httpClientFactory(),
        path,
        [term, ['isSafe', isSafe], ...narrowing, ...pagePairs(page)],
        signal,
      );
      const list = PreviewImageServer.fromJson(answer, isSafe);
      noteServedSources(list.sources);
      return list;
    } catch (cause) {
      throw new Error('error', { cause });
    }
  }

  /**
   * The record of one image. All full-image requests share one HTTP client.
   * @throws Error "exception" on any failure.
   */
  async getDetailed(imageId: number): Promise<FullImageServer> {
    try {
      this._fullImageClient ??= this._options.httpClientFactory();
      const answer = await this._getJson(this._fullImageClient, 'fullImage', [
        ['imageId', imageId],
      ]);
      return FullImageServer.fromJson(answer);
    } catch (cause) {
      throw new Error('exception', { cause });
    }
  }

  /**
   * The answer to GET `path` that the page starting the app carried from this client's server,
   * and the order of its first screen, once; null when there is none, or it is not a JSON object
   * (then the server is asked).
   */
  private _carriedAnswer(
    path: string,
  ): { readonly answer: JsonMap; readonly order: readonly number[] | null } | null {
    const baseUrl = this._baseUrl;
    const carried =
      baseUrl === null ? null : (this._options.carried?.take(baseUrl, `/${path}`) ?? null);
    if (carried === null) return null;
    try {
      const answer = parseJson(carried.text);
      return isJsonMap(answer) ? { answer, order: carried.order } : null;
    } catch (error) {
      // Not what the server would have sent: ask it instead.
      logger.warn('The page carried an answer that is not JSON', error);
      return null;
    }
  }

  private async _getJson(
    client: HttpClient,
    path: string,
    pairs: readonly (readonly [string, QueryValue])[],
    signal?: AbortSignal,
  ): Promise<JsonMap> {
    const baseUrl = this._baseUrl;
    if (baseUrl === null) {
      throw new Error('No catalogue server: the build sets none (EXPO_PUBLIC_CATALOGUE_URL)');
    }
    const query = buildQuery([['secret', this._options.config.get('SECRET')], ...pairs]);
    if (signal?.aborted) throw new Error('Aborted before it was sent');
    const response = await client.get(`${baseUrl}/${path}?${query}`, {
      maxRedirects: MAX_REDIRECTS,
      maxBodyBytes: MAX_ANSWER_BYTES,
      ...(signal ? { signal } : {}),
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`HTTP ${response.status}`);
    }
    const contentType = response.header('content-type');
    if (!isJsonContentType(contentType)) {
      throw new Error(`Not a JSON answer: ${contentType ?? 'no content type'}`);
    }
    const body = await response.text();
    if (body === '') throw new Error('Empty answer');
    const answer = parseJson(body);
    if (!isJsonMap(answer)) throw new Error('The answer is not a JSON object');
    return answer;
  }
}
