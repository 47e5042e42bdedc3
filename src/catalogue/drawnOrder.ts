import type { PreviewImage } from './previewImage';

/** Lists already put into a random order once, by whoever drew the page's first screen. */
const drawn = new WeakSet<readonly PreviewImage[]>();

/**
 * Puts `images` in place into the order of `ids` (the order the page's first screen shows) and
 * marks the list as shuffled, so that the first grid started on it shows it so (`takeDrawn`).
 * Changes nothing and returns false unless `ids` names each preview of the list exactly once.
 */
export function putInDrawnOrder(images: PreviewImage[], ids: readonly number[]): boolean {
  if (ids.length !== images.length) return false;
  const byId = new Map(images.map((preview) => [preview.id, preview]));
  if (byId.size !== images.length) return false;
  const ordered: PreviewImage[] = [];
  for (const id of ids) {
    const preview = byId.get(id);
    if (preview === undefined) return false;
    byId.delete(id);
    ordered.push(preview);
  }
  for (let i = 0; i < ordered.length; i++) images[i] = ordered[i]!;
  drawn.add(images);
  return true;
}

/**
 * True, once, for a list that `putInDrawnOrder` ordered: the shuffle a grid makes when it starts
 * on the list has been made already. Every later start shuffles as usual.
 */
export function takeDrawn(images: readonly PreviewImage[]): boolean {
  return drawn.delete(images);
}
