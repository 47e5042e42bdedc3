import { COLORS_KEY, ORIENTATION_KEY } from '@lumivale/shared';

/** The query string as the app sends it could not be understood. */
export class QueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QueryError';
  }
}

/** Longest query string accepted, in characters. */
export const MAX_QUERY_LENGTH = 4096;

/** Keys whose meaning would be unclear if they appeared twice. */
const singleKeys = new Set([
  'secret',
  'category',
  'isSafe',
  'imageId',
  'page',
  'q',
  ORIENTATION_KEY,
  COLORS_KEY,
]);

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new QueryError('The query string is not correctly percent-encoded.');
  }
}

/** The query part of a request target, without the "?" (empty when there is none). */
export function rawQuery(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return '';
  const hash = url.indexOf('#', mark);
  return url.slice(mark + 1, hash < 0 ? undefined : hash);
}

/**
 * Parses a query string the way the app writes it: pairs joined by "&", "+" for a space, percent
 * escapes, and a key without "=" meaning a present key with an empty value (the app's bare `secret`).
 * @throws QueryError for an over-long query, a malformed escape or a repeated key of ours
 */
export function parseQuery(query: string): Map<string, string> {
  if (query.length > MAX_QUERY_LENGTH) throw new QueryError('The query string is too long.');
  const values = new Map<string, string>();
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
    if (values.has(key) && singleKeys.has(key)) {
      throw new QueryError(`The query key "${key}" appears more than once.`);
    }
    values.set(key, value);
  }
  return values;
}

/** Highest page number a list request may ask for. */
export const MAX_PAGE = 10_000;

const pagePattern = /^[1-9][0-9]{0,4}$/;

/**
 * The page a list request asks for: its `page` key, 1 when absent.
 * @throws QueryError when it is not a whole number from 1 to MAX_PAGE
 */
export function readPage(query: ReadonlyMap<string, string>): number {
  const text = query.get('page');
  if (text === undefined) return 1;
  const page = pagePattern.test(text) ? Number(text) : NaN;
  if (!(page <= MAX_PAGE))
    throw new QueryError(`page must be a whole number from 1 to ${MAX_PAGE}.`);
  return page;
}
