import { createHash } from 'node:crypto';
import { NO_SEARCH_FILTERS, type ColorFilter, type Orientation } from '@lumivale/shared';
import { categoryForTerm, type FeedName } from '../catalogue/categories';
import {
  DEFAULT_MAX_IMAGE_BYTES,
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
import { wallhavenNumber, wallhavenWord } from './wallhavenIds';

export interface WallhavenOptions extends Omit<LibrarySourceOptions, 'library'> {
  /** The API's base, `https://wallhaven.cc/api/v1/` unless a test says otherwise. */
  readonly apiUrl: string;
  /** The API key: without one only safe (SFW) and sketchy wallpapers are asked for. */
  readonly key?: string | null;
  /** Which of its categories to show, general / anime / people as three 0-or-1 digits. */
  readonly categories?: string;
}

/** The wallpaper colours the library searches by, nearest each of our colour filters. */
const wallhavenColors: Readonly<Record<ColorFilter, string>> = {
  red: 'cc0000',
  orange: 'ff9900',
  yellow: 'ffff00',
  green: '77cc33',
  turquoise: '66cccc',
  blue: '0066cc',
  lilac: '993399',
  pink: 'ea4c88',
  white: 'ffffff',
  gray: '999999',
  black: '000000',
  brown: '996633',
};

/** The library's `ratios` for each of our orientations; none for any. */
const wallhavenRatios: Readonly<Record<Orientation, string | null>> = {
  portrait: 'portrait',
  landscape: 'landscape',
  any: null,
};

/** The library's limit: 45 API requests a minute (then 429). */
export const WALLHAVEN_BUDGET = 45;

/** Its purity for safe content only: SFW, which needs no key. */
const SAFE = '100';

/** The words of a search, without the query syntax of the library (`+tag`, `-tag`, `@user`, …). */
function plainWords(text: string): string {
  return text
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '')
    .join(' ');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The Wallhaven API: `search` with its purity for safe content (SFW), pages of 24 wallpapers whose
 * hits carry no owner, and `w/<id>` for one wallpaper's record with its uploader. The key, when
 * there is one, goes in the `X-API-Key` header, never in an address.
 */
export class WallhavenLibrary implements Library {
  readonly name = 'Wallhaven';
  readonly id = 'wallhaven';
  readonly prefix = 'wh';
  readonly folder = 'wallhaven';
  readonly listsHaveOwners = false;
  readonly bucketName: string;
  private readonly _base: URL;

  constructor(
    apiUrl: string,
    private readonly _key: string | null,
    private readonly _categories: string,
    private readonly _maxImageBytes: number,
  ) {
    this._base = new URL(apiUrl.endsWith('/') ? apiUrl : `${apiUrl}/`);
    // The library counts requests per key, or per address without one.
    this.bucketName = `wallhaven\n${_key ?? ''}`;
  }

  listQuery(call: ListCall): { params: LibraryParams; open: boolean } | null {
    let params: Record<string, string>;
    let ratios = wallhavenRatios.portrait;
    let open = false;
    switch (call.kind) {
      case 'feed': {
        const feeds: Record<FeedName, Record<string, string>> = {
          latest: { sorting: 'date_added' },
          // It has no editors: the wallpapers its users keep most stand in for them.
          editorsChoice: { sorting: 'favorites' },
          trending: { sorting: 'toplist', topRange: '1w' },
        };
        params = { ...feeds[call.name], purity: SAFE };
        break;
      }
      case 'categorized': {
        const category = categoryForTerm(call.term);
        if (!category) return null;
        params = { q: category.query, sorting: 'favorites', purity: this._purity(call.safeOnly) };
        break;
      }
      case 'search': {
        const words = plainWords(call.text);
        if (words === '') return null;
        const { orientation, color } = call.filters ?? NO_SEARCH_FILTERS;
        ratios = wallhavenRatios[orientation];
        params = {
          q: words,
          sorting: 'relevance',
          purity: this._purity(call.safeOnly),
          ...(color !== null ? { colors: wallhavenColors[color] } : {}),
        };
        open = true;
        break;
      }
    }
    return {
      params: {
        ...params,
        categories: this._categories,
        ...(ratios !== null ? { ratios } : {}),
        // The first page is asked for without `page`, so that it shares its answer.
        ...(call.page > 1 ? { page: String(call.page) } : {}),
      },
      open,
    };
  }

  /** SFW for safe content; otherwise sketchy too, and NSFW with a key. */
  private _purity(safeOnly: boolean): string {
    if (safeOnly) return SAFE;
    return this._key ? '111' : '110';
  }

  pictureQuery(id: number): LibraryParams | null {
    const word = wallhavenWord(id);
    return word === null ? null : { w: word };
  }

  request(params: LibraryParams): { url: URL; headers: Record<string, string> } {
    const { w, ...rest } = params;
    const url = new URL(w !== undefined ? `w/${w}` : 'search', this._base);
    for (const [k, v] of Object.entries(rest).sort(([a], [b]) => (a < b ? -1 : 1)))
      url.searchParams.set(k, v);
    return { url, headers: this._key ? { 'x-api-key': this._key } : {} };
  }

  refusal(status: number, _text: string, byId: boolean): Refusal {
    // 401: a key it does not know, or (without one) a wallpaper that needs one.
    if (status === 401) return this._key ? 'key refused' : byId ? 'not found' : 'error';
    if (status === 404 && byId) return 'not found';
    return 'error';
  }

  hits(
    body: unknown,
    params: LibraryParams,
    byId: boolean,
  ): { hits: StoredHit[]; skipped: number } | null {
    const data = isObject(body) ? body.data : undefined;
    const list = byId ? (isObject(data) ? [data] : null) : Array.isArray(data) ? data : null;
    if (list === null) return null;
    const safeOnly = params.purity === SAFE;
    const hits: StoredHit[] = [];
    let skipped = 0;
    for (const raw of list) {
      const hit = this._record(raw);
      // A safe list holds SFW wallpapers only, whatever else the answer holds.
      if (hit === null || (safeOnly && (raw as { purity?: unknown }).purity !== 'sfw')) {
        skipped += 1;
      } else if (hit.imageSize <= this._maxImageBytes) {
        // A larger file would never be copied: the app could not show it.
        hits.push(hit);
      }
    }
    return { hits, skipped };
  }

  /** Our record of one wallpaper, or null when it lacks its id or picture addresses. */
  private _record(raw: unknown): StoredHit | null {
    if (!isObject(raw) || typeof raw.id !== 'string') return null;
    const id = wallhavenNumber(raw.id);
    const thumbs = isObject(raw.thumbs) ? raw.thumbs : {};
    const preview = thumbs.original ?? thumbs.large;
    if (id === null || !isUrl(raw.path) || !isUrl(preview)) return null;
    let owner = '';
    let ownerPicture = 'wh/default-owner.png';
    let ownerFrom: string | null = null;
    let userId: string | null = null;
    const uploader = isObject(raw.uploader) ? raw.uploader : null;
    if (uploader && typeof uploader.username === 'string') {
      owner = uploader.username;
      const avatars = isObject(uploader.avatar) ? uploader.avatar : {};
      const avatar = avatars['128px'] ?? avatars['200px'];
      if (isUrl(avatar)) {
        userId = createHash('sha256').update(owner).digest('hex').slice(0, 16);
        ownerPicture = `wh/user${userId}.${extensionOf(avatar)}`;
        ownerFrom = avatar;
      }
    }
    return {
      id,
      preview: `wh/${id}_340.${extensionOf(preview)}`,
      image: `wh/${id}_large.${extensionOf(raw.path)}`,
      imageSize: isCount(raw.file_size) ? raw.file_size : 0,
      likes: isCount(raw.favorites) ? raw.favorites : 0,
      views: isCount(raw.views) ? raw.views : 0,
      // The library does not count downloads.
      downloads: 0,
      owner,
      ownerPicture,
      userId,
      from: { preview, image: raw.path, owner: ownerFrom },
    };
  }

  mayFetch(url: URL): boolean {
    return (
      url.protocol === 'https:' &&
      (url.hostname === 'wallhaven.cc' || url.hostname.endsWith('.wallhaven.cc'))
    );
  }
}

/**
 * Wallhaven as a catalogue source: latest is `sorting=date_added`, trending the week's toplist,
 * editors' choice the most kept (`favorites`); categories ask `q` by favourites, searches by
 * relevance; all portrait (`ratios=portrait`) unless a search asks otherwise. Safe content asks its
 * SFW purity. See `LibrarySource` for its caches and budget.
 */
export class WallhavenSource extends LibrarySource {
  constructor(options: WallhavenOptions) {
    const { key, categories, ...rest } = options;
    super({
      budget: { limit: WALLHAVEN_BUDGET, windowMs: 60_000 },
      ...rest,
      library: new WallhavenLibrary(
        options.apiUrl,
        key ?? null,
        categories ?? '111',
        options.maxImageBytes ?? DEFAULT_MAX_IMAGE_BYTES,
      ),
    });
  }
}
