/**
 * The rules of My photos, apart from any screen or device: how many may be kept, and how one of
 * them stands in History and in the auto change's lists, beside the catalogue's pictures.
 */
import { PreviewImage } from '@/catalogue/previewImage';
import type { AppliedPicture } from './applyWallpaper';

/** The most photos My photos keeps. */
export const MAX_MY_PHOTOS = 500;

/** What stands for a photo of My photos where a picture's preview URL would be: "photo:12". */
export function photoReference(photoId: number): string {
  return `photo:${photoId}`;
}

/**
 * A photo of My photos as History keeps it. A catalogue id is never below 1, so the photo's id is
 * kept negated: an older build that lists the record opens no other picture for it.
 */
export function photoHistoryPicture(photoId: number): AppliedPicture {
  return { id: -photoId, web340: photoReference(photoId), isSafe: true };
}

/** The photo a History record names (see `photoHistoryPicture`), or null for a catalogue picture. */
export function photoOfHistory(record: {
  readonly id: number;
  readonly web340: string;
}): number | null {
  if (record.id >= 0 || record.web340 !== photoReference(-record.id)) return null;
  return -record.id;
}

/** A photo of My photos as a source's list holds its pictures: always safe, the user's own. */
export function photoPreview(photoId: number): PreviewImage {
  return new PreviewImage(photoId, photoReference(photoId), true);
}

/** How many of `picked` fit beside `kept` photos: the first ones, up to `MAX_MY_PHOTOS` in all. */
export function photosThatFit<T>(kept: number, picked: readonly T[]): readonly T[] {
  return picked.slice(0, Math.max(0, MAX_MY_PHOTOS - kept));
}
