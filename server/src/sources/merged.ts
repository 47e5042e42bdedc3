import type { SearchFilters } from '@lumivale/shared';
import type { FeedName } from '../catalogue/categories';
import {
  SourceUnavailableError,
  type CatalogueSource,
  type FeedEntry,
  type ImageFile,
  type PictureRecord,
} from '../catalogue/types';
import type { SharedStore } from '../shared/store';
import type { LibrarySource, SourceCall, UpstreamState } from './library';

/**
 * Lists of several sources as one, page by page: each source's page spread evenly over the whole,
 * in the sources' order where they meet (so a page of 200 and one of 24 give 224 entries, one of
 * the second after every eight or so of the first). An id met twice is kept once.
 */
export function interleave(lists: readonly (readonly FeedEntry[])[]): FeedEntry[] {
  const placed = lists.flatMap((list, source) =>
    list.map((entry, index) => ({ entry, source, at: (index + 0.5) / list.length })),
  );
  placed.sort((a, b) => a.at - b.at || a.source - b.source);
  const seen = new Set<number>();
  const merged: FeedEntry[] = [];
  for (const { entry } of placed) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    merged.push(entry);
  }
  return merged;
}

/**
 * Two picture libraries (or more) as one catalogue source: page N of a list is page N of each
 * library, merged (see `interleave`), and a list ends when every library's has. A library that
 * cannot answer just now leaves its part out; only when none can is the request refused. A
 * picture's record and files come from the library whose ids and names they are. The libraries
 * share one store, closed with this source.
 */
export class MergedSource implements CatalogueSource {
  readonly name: string;

  constructor(
    private readonly _sources: readonly LibrarySource[],
    private readonly _store: SharedStore,
  ) {
    this.name = _sources.map((s) => s.name).join(' and ');
  }

  /** The store the libraries' caches and budgets live in. */
  get store(): SharedStore {
    return this._store;
  }

  /**
   * How the libraries answered lately: refusing the key only when every one refuses it (the
   * others still serve), failing when any fails, else ok once any answered.
   */
  get upstream(): UpstreamState {
    const states = this._sources.map((s) => s.upstream);
    if (states.every((s) => s === 'key refused')) return 'key refused';
    if (states.some((s) => s === 'failing' || s === 'key refused')) return 'failing';
    return states.includes('ok') ? 'ok' : 'unknown';
  }

  feed(name: FeedName, page: number): Promise<readonly FeedEntry[]> {
    return this._merge((s) => s.feed(name, page));
  }

  categorized(term: string, safeOnly: boolean, page: number): Promise<readonly FeedEntry[]> {
    return this._merge((s) => s.categorized(term, safeOnly, page));
  }

  search(
    text: string,
    safeOnly: boolean,
    page: number,
    filters?: SearchFilters,
  ): Promise<readonly FeedEntry[]> {
    return this._merge((s) => s.search(text, safeOnly, page, filters));
  }

  async picture(id: number): Promise<PictureRecord | null> {
    return (await this._sources.find((s) => s.hasPicture(id))?.picture(id)) ?? null;
  }

  async imageFile(imagePath: string): Promise<ImageFile | null> {
    return (await this._sources.find((s) => s.hasImage(imagePath))?.imageFile(imagePath)) ?? null;
  }

  /** Whether answering `call` would cost a request to any of the libraries. */
  async wouldFetch(call: SourceCall): Promise<boolean> {
    if (call.kind === 'picture') {
      return (await this._sources.find((s) => s.hasPicture(call.id))?.wouldFetch(call)) ?? false;
    }
    const asks = await Promise.all(this._sources.map((s) => s.wouldFetch(call)));
    return asks.some(Boolean);
  }

  async close(): Promise<void> {
    await Promise.all(this._sources.map((s) => s.close()));
    await this._store.close();
  }

  private async _merge(
    ask: (source: LibrarySource) => Promise<readonly FeedEntry[]>,
  ): Promise<readonly FeedEntry[]> {
    const settled = await Promise.allSettled(this._sources.map(ask));
    const lists: (readonly FeedEntry[])[] = [];
    let unavailable: SourceUnavailableError | null = null;
    for (const outcome of settled) {
      if (outcome.status === 'fulfilled') lists.push(outcome.value);
      else if (outcome.reason instanceof SourceUnavailableError) unavailable ??= outcome.reason;
      else throw outcome.reason;
    }
    if (lists.length === 0 && unavailable) throw unavailable;
    return interleave(lists);
  }
}
