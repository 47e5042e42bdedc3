import path from 'node:path';
import { NO_SEARCH_FILTERS, type SearchFilters } from '@lumivale/shared';
import { categories, categoryForTerm, type FeedName } from '../catalogue/categories';
import { pageOf, rankMatches, searchWords, stem, type Searchable } from '../catalogue/search';
import {
  FEED_TAGS,
  type CatalogueSource,
  type FeedEntry,
  type ImageFile,
  type PictureRecord,
} from '../catalogue/types';
import type { OpenedCatalogue, SamplePicture } from './generator/generate';

/** Prefix of every picture path of the sample catalogue below `/images/`. */
const PREFIX = 'sample/';

/** Entries in one page of a feed, a category or a search. */
export const PAGE_SIZE = 30;

/** The stemmed words of each category's label and search term, by slug. */
const categoryWords = new Map(
  categories.map((c) => [
    c.slug,
    `${c.label} ${c.query}`
      .split(/[^\p{L}\p{N}]+/u)
      .filter((w) => w !== '')
      .map(stem),
  ]),
);

/** What a search looks through: pictures with their words, each list in the catalogue's order. */
interface SearchLists {
  readonly all: Searchable<FeedEntry>[];
  readonly safe: Searchable<FeedEntry>[];
}

/**
 * Serves the generated sample catalogue from its folder; everything is read into memory once.
 * Feeds, categories and plain searches list the portrait wallpapers; a search for landscape (or
 * any) orientation finds the landscape pictures too, and a colour keeps the pictures whose
 * dominant colours, measured when they were drawn, include it.
 */
export class EmbeddedSource implements CatalogueSource {
  readonly name = 'embedded sample catalogue';
  readonly immutable = true;
  private readonly _byId = new Map<number, PictureRecord>();
  private readonly _feeds: Record<FeedName, FeedEntry[]>;
  private readonly _byCategory = new Map<string, FeedEntry[]>();
  private readonly _safeByCategory = new Map<string, FeedEntry[]>();
  private readonly _portrait: SearchLists = { all: [], safe: [] };
  private readonly _landscape: SearchLists = { all: [], safe: [] };
  private readonly _colors = new Map<number, ReadonlySet<string>>();
  private readonly _files = new Map<string, string>();

  constructor(catalogue: OpenedCatalogue) {
    const { manifest, dir } = catalogue;
    const entry = (p: SamplePicture): FeedEntry => ({
      id: p.id,
      preview: PREFIX + p.preview,
      tags: p.tags.slice(0, FEED_TAGS),
      source: 'sample',
    });
    for (const owner of manifest.owners)
      this._files.set(PREFIX + owner.picture, path.join(dir, owner.picture));
    // Newest first inside a category, as a photo library lists a search.
    const newestFirst = [...manifest.pictures, ...manifest.landscape].sort(
      (a, b) => b.uploadedAt - a.uploadedAt,
    );
    for (const p of newestFirst) {
      const owner = manifest.owners[p.owner];
      if (!owner) throw new Error(`Picture ${p.id} names an unknown owner`);
      this._byId.set(p.id, {
        id: p.id,
        image: PREFIX + p.image,
        preview: PREFIX + p.preview,
        imageSize: p.imageSize,
        likes: p.likes,
        views: p.views,
        downloads: p.downloads,
        owner: owner.name,
        ownerPicture: PREFIX + owner.picture,
        source: 'sample',
      });
      this._files.set(PREFIX + p.image, path.join(dir, p.image));
      this._files.set(PREFIX + p.preview, path.join(dir, p.preview));
      this._colors.set(p.id, new Set(p.colors));
      const words = new Set([...(categoryWords.get(p.category) ?? []), ...p.tags.map(stem)]);
      const searchable = { item: entry(p), words, popularity: p.likes };
      const lists = p.orientation === 'landscape' ? this._landscape : this._portrait;
      lists.all.push(searchable);
      if (p.isSafe) lists.safe.push(searchable);
      // Lists show the wallpapers only.
      if (p.orientation === 'landscape') continue;
      const list = this._byCategory.get(p.category) ?? [];
      list.push(entry(p));
      this._byCategory.set(p.category, list);
      if (p.isSafe) {
        const safe = this._safeByCategory.get(p.category) ?? [];
        safe.push(entry(p));
        this._safeByCategory.set(p.category, safe);
      }
    }
    const entries = new Map(manifest.pictures.map((p) => [p.id, entry(p)]));
    const feed = (ids: readonly number[]): FeedEntry[] =>
      ids.map((id) => {
        const e = entries.get(id);
        if (!e) throw new Error(`A feed names the unknown picture ${id}`);
        return e;
      });
    this._feeds = {
      latest: feed(manifest.feeds.latest),
      trending: feed(manifest.feeds.trending),
      editorsChoice: feed(manifest.feeds.editorsChoice),
    };
  }

  async feed(name: FeedName, page: number): Promise<readonly FeedEntry[]> {
    return pageOf(this._feeds[name], page, PAGE_SIZE);
  }

  async categorized(term: string, safeOnly: boolean, page: number): Promise<readonly FeedEntry[]> {
    const category = categoryForTerm(term);
    if (!category) return [];
    const list = (safeOnly ? this._safeByCategory : this._byCategory).get(category.slug) ?? [];
    return pageOf(list, page, PAGE_SIZE);
  }

  async search(
    text: string,
    safeOnly: boolean,
    page: number,
    filters: SearchFilters = NO_SEARCH_FILTERS,
  ): Promise<readonly FeedEntry[]> {
    const words = searchWords(text);
    if (words.length === 0) return [];
    const pick = (lists: SearchLists) => (safeOnly ? lists.safe : lists.all);
    let candidates =
      filters.orientation === 'portrait'
        ? pick(this._portrait)
        : filters.orientation === 'landscape'
          ? pick(this._landscape)
          : [...pick(this._portrait), ...pick(this._landscape)];
    const { color } = filters;
    if (color !== null)
      candidates = candidates.filter((c) => this._colors.get(c.item.id)?.has(color));
    return pageOf(rankMatches(candidates, words), page, PAGE_SIZE);
  }

  async picture(id: number): Promise<PictureRecord | null> {
    return this._byId.get(id) ?? null;
  }

  async imageFile(imagePath: string): Promise<ImageFile | null> {
    // Only names the catalogue lists are served, so no request can reach any other file.
    const file = this._files.get(imagePath);
    return file ? { file, contentType: 'image/jpeg', maxAge: 31_536_000 } : null;
  }

  async close(): Promise<void> {}
}
