import { NO_SEARCH_FILTERS, type Orientation } from '@lumivale/shared';
import { categoryForTerm, type FeedName } from '../catalogue/categories';
import { FEED_TAGS } from '../catalogue/types';
import {
  extensionOf,
  isCount,
  isUrl,
  LibrarySource,
  type Library,
  type LibraryParams,
  type LibrarySourceOptions,
  type ListCall,
  type Refusal,
  type StoredHit,
} from './library';
import { WALLHAVEN_ID_BASE } from './wallhavenIds';

export {
  MAX_API_ANSWER_BYTES,
  type SourceCall,
  type SourceMetrics,
  type UpstreamState,
} from './library';

export interface PixabayOptions extends Omit<LibrarySourceOptions, 'library'> {
  readonly key: string;
  /** The API endpoint, `https://pixabay.com/api/` unless a test says otherwise. */
  readonly apiUrl: string;
}

/** Hits asked for in one API request: one page of ours. */
const PER_PAGE = 200;
/** The API hands out at most this many hits of one query, whatever the page. */
const MAX_HITS = 500;
const DEFAULT_OWNER = 'px/default-owner.png';
/** The library's `orientation` for each of ours. */
const pixabayOrientation: Readonly<Record<Orientation, string>> = {
  portrait: 'vertical',
  landscape: 'horizontal',
  any: 'all',
};

/** Pixabay's tags ("mountain, lake, nature"): the first few words, trimmed; none when malformed. */
export function tagsOf(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((tag) => tag.trim().slice(0, 40))
    .filter((tag) => tag !== '')
    .slice(0, FEED_TAGS);
}

/** The Pixabay API: `?key=…&q=…`, pages of 200 hits, owners in every hit. */
export class PixabayLibrary implements Library {
  readonly name = 'Pixabay';
  readonly id = 'pixabay';
  readonly prefix = 'px';
  readonly folder = 'pixabay';
  readonly listsHaveOwners = true;
  readonly bucketName: string;

  constructor(
    private readonly _key: string,
    private readonly _apiUrl: string,
  ) {
    this.bucketName = _key;
  }

  listQuery(call: ListCall): { params: LibraryParams; open: boolean } | null {
    // Past the hits the API hands out there is nothing to ask for.
    if ((call.page - 1) * PER_PAGE >= MAX_HITS) return null;
    let params: Record<string, string>;
    let open = false;
    switch (call.kind) {
      case 'feed': {
        const feeds: Record<FeedName, Record<string, string>> = {
          latest: { order: 'latest' },
          editorsChoice: { editors_choice: 'true' },
          // The library has no trending order; its popular order stands in for it.
          trending: { order: 'popular' },
        };
        params = { ...feeds[call.name], safesearch: 'true' };
        break;
      }
      case 'categorized': {
        // Only the app's own terms are searched here; free searches go through `search`.
        const category = categoryForTerm(call.term);
        if (!category) return null;
        params = { q: category.query, ...(call.safeOnly ? { safesearch: 'true' } : {}) };
        break;
      }
      case 'search': {
        const { orientation, color } = call.filters ?? NO_SEARCH_FILTERS;
        params = {
          q: call.text,
          ...(call.safeOnly ? { safesearch: 'true' } : {}),
          orientation: pixabayOrientation[orientation],
          ...(color !== null ? { colors: color } : {}),
        };
        open = true;
        break;
      }
    }
    // The first page is asked for without `page`, as it always was, so that it shares its answer.
    return {
      params: {
        orientation: 'vertical',
        ...params,
        per_page: String(PER_PAGE),
        ...(call.page > 1 ? { page: String(call.page) } : {}),
      },
      open,
    };
  }

  pictureQuery(id: number): LibraryParams | null {
    // The ids from there up are the other library's.
    return id < WALLHAVEN_ID_BASE ? { id: String(id) } : null;
  }

  request(params: LibraryParams): { url: URL; headers: Record<string, string> } {
    const url = new URL(this._apiUrl);
    url.searchParams.set('key', this._key);
    for (const [k, v] of Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1)))
      url.searchParams.set(k, v);
    return { url, headers: {} };
  }

  refusal(status: number, text: string, byId: boolean): Refusal {
    const keyRefused = /api key/i.test(text);
    if (keyRefused) return 'key refused';
    if (byId && status === 400) return 'not found';
    if (status === 400 && /"page" is out of valid range/i.test(text)) return 'list ended';
    return 'error';
  }

  hits(body: unknown): { hits: StoredHit[]; skipped: number } | null {
    const rawHits = (body as { hits?: unknown } | null)?.hits;
    if (!Array.isArray(rawHits)) return null;
    const hits = records(rawHits);
    return { hits, skipped: rawHits.length - hits.length };
  }

  mayFetch(url: URL): boolean {
    return (
      url.protocol === 'https:' &&
      (url.hostname === 'pixabay.com' || url.hostname.endsWith('.pixabay.com'))
    );
  }
}

/**
 * Maps hits onto our records, each with where its pictures are copied from. A hit that is no
 * object, or lacks an id or its picture URLs, is left out.
 */
function records(rawHits: readonly unknown[]): StoredHit[] {
  const found: StoredHit[] = [];
  for (const raw of rawHits) {
    if (typeof raw !== 'object' || raw === null) continue;
    const hit = raw as Record<string, unknown>;
    const id = hit.id;
    if (!isCount(id) || id < 1 || id >= WALLHAVEN_ID_BASE) continue;
    if (!isUrl(hit.webformatURL) || !isUrl(hit.largeImageURL)) continue;
    const previewUrl = hit.webformatURL.replace('_640', '_340');
    let ownerPicture = DEFAULT_OWNER;
    let owner: string | null = null;
    const userId = isCount(hit.user_id) ? hit.user_id : null;
    if (isUrl(hit.userImageURL) && userId !== null) {
      ownerPicture = `px/user${userId}.${extensionOf(hit.userImageURL)}`;
      owner = hit.userImageURL;
    }
    found.push({
      id,
      preview: `px/${id}_340.${extensionOf(previewUrl)}`,
      image: `px/${id}_large.${extensionOf(hit.largeImageURL)}`,
      imageSize: isCount(hit.imageSize) ? hit.imageSize : 0,
      likes: isCount(hit.likes) ? hit.likes : 0,
      views: isCount(hit.views) ? hit.views : 0,
      downloads: isCount(hit.downloads) ? hit.downloads : 0,
      owner: typeof hit.user === 'string' ? hit.user : '',
      ownerPicture,
      userId: owner === null ? null : userId,
      tags: tagsOf(hit.tags),
      from: { preview: previewUrl, image: hit.largeImageURL, owner },
    });
  }
  return found;
}

/**
 * The Pixabay library as a catalogue source: latest is `order=latest`, editors' choice
 * `editors_choice=true`, trending `order=popular`; categories and searches ask `q`, all portrait
 * (`orientation=vertical`) in pages of 200. See `LibrarySource` for its caches and budget.
 */
export class PixabaySource extends LibrarySource {
  constructor(options: PixabayOptions) {
    const { key, ...rest } = options;
    super({ ...rest, library: new PixabayLibrary(key, options.apiUrl) });
  }
}
