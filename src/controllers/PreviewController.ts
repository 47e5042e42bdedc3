import { Endpoint } from '@/catalogue/endpoint';
import type { PreviewImage } from '@/catalogue/previewImage';
import { Controller } from '@/reactive/controllerRegistry';
import { ObservableMap } from '@/reactive/observableMap';

/**
 * The lists of previews fetched during the run, one per feed key.
 *
 * Screens build a candidate at every build and the registry drops all but the first, so the map
 * is made when it is first read, not in the constructor.
 */
export class PreviewController extends Controller {
  private _previews: ObservableMap<Endpoint, PreviewImage[]> | null = null;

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
}
