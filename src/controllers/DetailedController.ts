import type { FullImage } from '@/catalogue/fullImage';
import { Controller } from '@/reactive/controllerRegistry';
import { ObservableMap } from '@/reactive/observableMap';

/** The decimal text an image id is cached under ("-" before negative ids, no leading zeros). */
export function fullImageKey(id: number): string {
  return String(id === 0 ? 0 : id);
}

/**
 * The full-image records fetched during the run, by decimal id. The map is made when it is first
 * read: a candidate that the registry drops costs nothing but itself.
 */
export class DetailedController extends Controller {
  private _fullImages: ObservableMap<string, FullImage> | null = null;

  get fullImages(): ObservableMap<string, FullImage> {
    return (this._fullImages ??= new ObservableMap(new Map()));
  }

  /** The record of `id`, if fetched (subscribes a region being built). */
  fullImageOf(id: number): FullImage | undefined {
    return this.fullImages.get(fullImageKey(id));
  }

  /**
   * Stores `image` under its decimal id in a new map holding every other entry, and assigns that
   * map; a record with the same id is replaced.
   */
  addFullStateCache(image: FullImage): void {
    const next = new Map(this.fullImages.peek());
    next.set(fullImageKey(image.id), image);
    this.fullImages.value = next;
  }
}
