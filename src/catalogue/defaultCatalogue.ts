import { NO_SEARCH_FILTERS, type SearchFilters } from '@lumivale/shared';
import { appConfig } from '@/config';
import { carriedAnswers } from '@/platform/carriedAnswers';
import { httpClientFactory } from '@/platform/httpClient';
import { catalogueBaseUrl } from './baseUrl';
import { CatalogueClient, type FeedPath } from './catalogueClient';
import type { FullImageServer } from './fullImage';
import type { PreviewImageServer } from './previewImage';

let shared: CatalogueClient | null = null;

/** The app's catalogue client: the build's base URL, the app configuration, the platform's HTTP. */
export function defaultCatalogue(): CatalogueClient {
  shared ??= new CatalogueClient({
    baseUrl: catalogueBaseUrl(),
    config: appConfig,
    httpClientFactory,
    carried: carriedAnswers,
  });
  return shared;
}

/**
 * A named feed ("latest", "trending", "editorsChoice"); every preview is safe.
 * @throws Error "error" on any failure.
 */
export function fetchInitial(
  feedPath: FeedPath,
  catalogue: CatalogueClient = defaultCatalogue(),
): Promise<PreviewImageServer> {
  return catalogue.fetchInitial(feedPath);
}

/**
 * The feed of one category (its `query` term and `isSafe` flag).
 * @throws Error "error" on any failure.
 */
export function fetchCategorized(
  query: string,
  isSafe: boolean,
  catalogue: CatalogueClient = defaultCatalogue(),
): Promise<PreviewImageServer> {
  return catalogue.fetchCategorized(query, isSafe);
}

/** Asks for one page (from 1) of a list; aborting `signal` gives up on the answer. */
export type PageRequest = (page: number, signal?: AbortSignal) => Promise<PreviewImageServer>;

/** The pages of a named feed (from the app's catalogue client unless one is given). */
export function feedPages(feedPath: FeedPath, catalogue?: CatalogueClient): PageRequest {
  return (page, signal) => (catalogue ?? defaultCatalogue()).fetchInitial(feedPath, page, signal);
}

/** The pages of a category's feed. */
export function categorizedPages(
  query: string,
  isSafe: boolean,
  catalogue?: CatalogueClient,
): PageRequest {
  return (page, signal) =>
    (catalogue ?? defaultCatalogue()).fetchCategorized(query, isSafe, page, signal);
}

/**
 * The pages of a search for `text`; `isSafe` leaves out what is not fit for all ages, `filters`
 * narrow it by orientation and colour (none by default).
 */
export function searchPages(
  text: string,
  isSafe: boolean,
  filters: SearchFilters = NO_SEARCH_FILTERS,
  catalogue?: CatalogueClient,
): PageRequest {
  return (page, signal) =>
    (catalogue ?? defaultCatalogue()).fetchSearch(text, isSafe, page, signal, filters);
}

/**
 * The record of one image.
 * @throws Error "exception" on any failure.
 */
export function getDetailed(
  imageId: number,
  catalogue: CatalogueClient = defaultCatalogue(),
): Promise<FullImageServer> {
  return catalogue.getDetailed(imageId);
}
