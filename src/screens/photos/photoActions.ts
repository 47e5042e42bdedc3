import { englishText, t, type TextsFunction } from '@/i18n';
import { useEffect, useRef, useState } from 'react';
import type { AddPhotosOutcome, MyPhotosController } from '@/controllers/MyPhotosController';
import { MAX_MY_PHOTOS } from '@/controllers/myPhotosRules';
import { logger, reportUnobserved } from '@/lib/logger';
import type { MyPhotoRecord } from '@/records';
import { materialGlyph } from '@/theme/glyph';
import { Banner } from '@/widgets/banner';
import type { StripPhoto } from '@/widgets/PhotoStrip';

/** The banner's title after photos were added. */
export const PHOTOS_ADDED_TITLE = englishText('drawer.myPhotos');

/**
 * What the banner says after an add, or null when there is nothing to say (none was picked), in
 * the language of `texts` (the one shown, unless given).
 */
export function addedMessage(outcome: AddPhotosOutcome, texts: TextsFunction = t): string | null {
  const photos = (count: number) => texts('photos.photos', { count });
  switch (outcome.kind) {
    case 'none':
    case 'failed': // the "Not Saved" banner tells of it
      return null;
    case 'full':
      return texts('photos.full', { max: MAX_MY_PHOTOS });
    case 'added': {
      const parts = [texts('photos.added', { photos: photos(outcome.added) })];
      if (outcome.over > 0) {
        parts.push(texts('photos.over', { photos: photos(outcome.over), max: MAX_MY_PHOTOS }));
      }
      if (outcome.failed > 0) {
        parts.push(texts('photos.unreadable', { photos: photos(outcome.failed) }));
      }
      return parts.join(' ');
    }
  }
}

/** "3 of 500 photos", under the "Add photos" button (in the language shown, unless given). */
export function photoCountText(count: number, texts: TextsFunction = t): string {
  return texts('photos.count', { count, max: MAX_MY_PHOTOS });
}

/** What a photo is called where it has no name of its own: "Photo 3". */
export function photoLabel(photo: MyPhotoRecord, texts: TextsFunction = t): string {
  return photo.name.trim() === '' ? texts('photos.unnamed', { id: photo.id }) : photo.name;
}

/**
 * "Add photos" of My photos, one at a time: the picker opens straight from the tap (the web opens
 * its chooser only then), and a banner tells how it went. Answers the action and whether one runs.
 */
export function useAddPhotos(controller: MyPhotosController): {
  readonly add: () => void;
  readonly adding: boolean;
} {
  const [adding, setAdding] = useState(false);
  const running = useRef(false);
  const add = () => {
    if (running.current) return;
    running.current = true;
    setAdding(true);
    reportUnobserved(
      controller
        .add()
        .then((outcome) => {
          const message = addedMessage(outcome);
          if (message !== null) {
            new Banner(message, materialGlyph('photo_library'), t('drawer.myPhotos'));
          }
        })
        .finally(() => {
          running.current = false;
          setAdding(false);
        }),
      'Adding photos failed',
    );
  };
  return { add, adding };
}

/**
 * The photos as the strip draws them: each with the URI of its kept copy, found once per photo
 * (null until then, and when its copy is gone).
 */
export function useStripPhotos(
  controller: MyPhotosController,
  list: readonly MyPhotoRecord[],
): readonly StripPhoto[] {
  const [uris, setUris] = useState<ReadonlyMap<number, string | null>>(new Map());
  const asked = useRef(new Set<number>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    for (const photo of list) {
      if (asked.current.has(photo.id)) continue;
      asked.current.add(photo.id);
      controller.fileOf(photo.id).then(
        (uri) => mounted.current && setUris((known) => new Map(known).set(photo.id, uri)),
        (cause: unknown) => {
          logger.warn('A photo of My photos could not be found', cause);
          if (mounted.current) setUris((known) => new Map(known).set(photo.id, null));
        },
      );
    }
  }, [controller, list]);
  return list.map((photo) => ({
    id: photo.id,
    uri: uris.get(photo.id) ?? null,
    label: photoLabel(photo),
  }));
}

/** Removes photo `id` of My photos; a failure to store it raises "Not Saved". */
export function removePhoto(controller: MyPhotosController, id: number): void {
  reportUnobserved(controller.remove(id), 'Removing a photo failed');
}
