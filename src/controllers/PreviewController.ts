import { Endpoint } from '@/catalogue/endpoint';
import { FeedPages } from '@/catalogue/feedPages';
import type { PreviewImage } from '@/catalogue/previewImage';
import { Controller } from '@/reactive/controllerRegistry';
import { ObservableMap } from '@/reactive/observableMap';

/**
 * The pages of every feed, by feed key: the first page fetched during the run (the preview cache),
 * and the pages a grid showing the feed has added to it.
 *
 * Screens build a candidate at every build and the registry drops all but the first, so the map
 * is made when it is first read, not in the constructor.
 */
export class PreviewController extends Controller {
  private _previews: ObservableMap<Endpoint, PreviewImage[]> | null = null;
  private _pages: Map<Endpoint, FeedPages> | null = null;

  /** Every `Endpoint` with its list; an empty list means not fetched yet. */
  get previews(): ObservableMap<Endpoint, PreviewImage[]> {
    return (this._previews ??= new ObservableMap(
      new Map(Endpoint.values.map((endpoint) => [endpoint, [] as PreviewImage[]])),
    ));
  }

  /** The list under `endpoint` (subscribes a region being built); never undefined. */
  previewsOf(endpoint: Endpoint): PreviewImage[] {
    return this.previews.get(endpoint) ?? [];
  }

  /**
   * Stores `list` itself (not a copy) under `endpoint`, in a new map holding every other entry of
   * the current one, and assigns that map: every region that read the cache rebuilds.
   */
  addSateCache(list: PreviewImage[], endpoint: Endpoint): void {
    const next = new Map(this.previews.peek());
    next.set(endpoint, list);
    this.previews.value = next;
  }

  /**
   * The pages a grid shows of the feed under `endpoint`: its first page from this cache, then the
   * later ones while the grid is there. One per feed key, made when first asked for.
   */
  pagesOf(endpoint: Endpoint): FeedPages {
    const pages = (this._pages ??= new Map());
    let feed = pages.get(endpoint);
    if (feed === undefined) {
      feed = new FeedPages();
      pages.set(endpoint, feed);
    }
    return feed;
  }
}
