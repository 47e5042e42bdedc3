import { useEffect, useState } from 'react';
import type { AutoChangeController } from '@/controllers/AutoChangeController';
import { emptySourceText, picksTwo } from '@/controllers/autoChangeRules';
import type { FavoriteController } from '@/controllers/FavoriteController';
import type { MyPhotosController } from '@/controllers/MyPhotosController';
import { reportUnobserved } from '@/lib/logger';

/** Whether the favourites have been loaded (until then, an empty set says nothing). */
export function useFavoritesLoaded(favorites: FavoriteController): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let current = true;
    reportUnobserved(
      favorites.settled().then(() => {
        if (current) setLoaded(true);
      }),
      'Waiting for the favorites failed',
    );
    return () => {
      current = false;
    };
  }, [favorites]);
  return loaded;
}

/**
 * What the auto change's chosen source lacks (with a picture for each screen, either source),
 * for a reactive region to show: "No safe picture in Favorites yet" and the like, or null. Reads
 * the settings, the favourites (once loaded) and what the last change found, so the region
 * follows each.
 */
export function autoChangeEmptyText(
  autoChange: AutoChangeController,
  favorites: FavoriteController,
  favoritesLoaded: boolean,
  photos?: MyPhotosController,
): string | null {
  const settings = autoChange.settings.value;
  const listed = favoritesLoaded ? favorites.favorites.toList() : null;
  const empty = autoChange.emptySource.value;
  const photoCount =
    photos !== undefined && photos.loaded.value ? photos.photos.value.length : null;
  const home = emptySourceText(settings.source, listed, empty, photoCount);
  if (home !== null || !picksTwo(settings)) return home;
  return emptySourceText(settings.lockSource, listed, empty, photoCount);
}
