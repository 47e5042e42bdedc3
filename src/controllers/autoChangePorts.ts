import type { CatalogueClient } from '@/catalogue/catalogueClient';
import { categoryItems } from '@/catalogue/categoryItem';
import {
  defaultCatalogue,
  fetchCategorized,
  fetchInitial,
  getDetailed,
} from '@/catalogue/defaultCatalogue';
import { Endpoint } from '@/catalogue/endpoint';
import type { PreviewImage, PreviewImageServer } from '@/catalogue/previewImage';
import { backgroundWork } from '@/platform/backgroundWork';
import { imageCache } from '@/platform/imageCache';
import { logger, reportUnobserved, type Logger } from '@/lib/logger';
import { scheduledWallpaper } from '@/platform/scheduledWallpaper';
import { wallpaper } from '@/platform/wallpaper';
import type { BackgroundWork, ImageCache, WallpaperService } from '@/platform/types';
import { obtain } from '@/reactive';
import type { HistoryRecord } from '@/records';
import { autoChangeStorageOf, type AutoChangeStorage } from './autoChangeStorage';
import type { RetryPolicy } from './boxOpening';
import { FAVORITES_SOURCE, MY_PHOTOS_SOURCE } from './autoChangeRules';
import { DetailedController } from './DetailedController';
import { FavoriteController } from './FavoriteController';
import { HistoryController } from './HistoryController';
import { MyPhotosController } from './MyPhotosController';
import { photoPreview } from './myPhotosRules';
import { PreviewController } from './PreviewController';
import { RecentImagesController } from './RecentImagesController';
import { services } from './services';

/** Where the pictures of a source and their files come from (the screens' caches, in the app). */
export interface AutoChangePictures {
  /**
   * The previews of `source` ("favorites", a feed's or a category's key).
   * @throws when the list cannot be had (offline, server down).
   */
  listOf(source: string): Promise<readonly PreviewImage[]>;
  /**
   * The URL of the full-size picture of image `id`.
   * @throws when its record cannot be had.
   */
  imageUrlOf(id: number): Promise<string>;
  /**
   * The local file of photo `id` of My photos (the source "photos"); absent where there are none.
   * @throws when it is no longer kept.
   */
  photoFileOf?(id: number): Promise<string>;
}

/** Everything the auto change works with. */
export interface AutoChangePorts {
  readonly storage: AutoChangeStorage;
  readonly pictures: AutoChangePictures;
  readonly imageCache: Pick<ImageCache, 'localFile'>;
  readonly wallpaper: WallpaperService;
  /**
   * What a scheduled turn sets its picture with, where that differs from "Change now"'s (the
   * browser's sets it without covering the page); `wallpaper` when absent.
   */
  readonly scheduledWallpaper?: WallpaperService;
  readonly backgroundWork: BackgroundWork;
  /** History's `record`. */
  recordApplied(record: HistoryRecord): Promise<void>;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Uniform in [0, 1). */
  random(): number;
  readonly logger: Logger;
  /** How the app's own opens wait for the box, and how a scheduled turn's do. */
  readonly appPolicy?: RetryPolicy;
  readonly backgroundPolicy?: RetryPolicy;
}

/** A record answered for another id than the one asked. */
export class MismatchedImageError extends Error {
  override name = 'MismatchedImageError';
}

/** The request the feed screens make for a source's list. */
function requestFor(source: string, catalogue: CatalogueClient): () => Promise<PreviewImageServer> {
  if (source === 'latest') return () => fetchInitial('latest', catalogue);
  if (source === 'ec') return () => fetchInitial('editorsChoice', catalogue);
  if (source === 'trending') return () => fetchInitial('trending', catalogue);
  const category = categoryItems.find((item) => item.endpoint.name === source);
  if (category === undefined) throw new RangeError(`Not a source of pictures: ${source}`);
  return () => fetchCategorized(category.query, category.isSafe, catalogue);
}

/**
 * The pictures through the caches the screens use: the favourites and My photos as loaded (a
 * photo's file is its kept copy: nothing of it goes to the catalogue), a feed's or a
 * category's list from the preview cache (fetched and stored there when not cached yet), and the
 * full-size picture's URL from the detail cache (likewise), its record kept for the offline view. Requests go to `catalogue`, the app's
 * catalogue client unless given.
 */
export function screenCachePictures(
  catalogue: () => CatalogueClient = defaultCatalogue,
): AutoChangePictures {
  return {
    async listOf(source): Promise<readonly PreviewImage[]> {
      if (source === MY_PHOTOS_SOURCE) {
        const photos = obtain(new MyPhotosController());
        await photos.settled();
        return photos.photos.peek().map((photo) => photoPreview(photo.id));
      }
      if (source === FAVORITES_SOURCE) {
        const favorites = obtain(new FavoriteController());
        await favorites.settled();
        return favorites.favorites.toList();
      }
      const endpoint = Endpoint.values.find((value) => value.name === source);
      if (endpoint === undefined) throw new RangeError(`Not a source of pictures: ${source}`);
      const previews = obtain(new PreviewController());
      const cached = previews.previewsOf(endpoint);
      if (cached.length > 0) return cached;
      const { images } = await requestFor(source, catalogue())();
      // Kept for the screens too; an empty answer is not stored (the key would read unfetched).
      if (images.length > 0) previews.addSateCache(images, endpoint);
      return images;
    },

    async imageUrlOf(id): Promise<string> {
      const detailed = obtain(new DetailedController());
      let record = detailed.fullImageOf(id);
      if (record === undefined) {
        const { fullImage } = await getDetailed(id, catalogue());
        if (fullImage.id !== id) {
          throw new MismatchedImageError(`Asked for ${id}, got ${fullImage.id}`);
        }
        detailed.addFullStateCache(fullImage);
        record = fullImage;
      }
      // Kept for the offline view, as the detail screen keeps what it fetches: a picture applied
      // from here opens from History without the catalogue.
      reportUnobserved(
        obtain(new RecentImagesController()).remember(record),
        'Keeping a record failed',
      );
      return record.image;
    },

    photoFileOf: (id) => obtain(new MyPhotosController()).fileOf(id),
  };
}

/** The auto change on the app's parts: the box store, the screens' caches, the platform. */
export function appAutoChangePorts(): AutoChangePorts {
  return {
    // The store is looked up when the box is first opened: start-up configures it.
    storage: { open: () => autoChangeStorageOf(services.store).open() },
    pictures: screenCachePictures(),
    imageCache,
    wallpaper,
    scheduledWallpaper,
    backgroundWork,
    recordApplied: (record) => obtain(new HistoryController()).record(record),
    now: () => Date.now(),
    random: () => Math.random(),
    logger,
  };
}
