/**
 * What the settings screen's Export Favorites and Import Favorites entries do, apart from
 * drawing: write the stored favourites to a file the user keeps, and merge such a file back in.
 * Every outcome is told in one banner; a file that fails its checks changes nothing.
 */
import { englishText, t, type TextsFunction } from '@/i18n';
import type { FavRecordData } from '@/controllers/FavoriteController';
import {
  checkFavoritesFileSize,
  decodeFavoritesFile,
  encodeFavoritesFile,
  FAVORITES_FILE_MIME_TYPE,
  favoritesFileName,
  FavoritesFileError,
} from '@/controllers/favoritesFile';
import type { FilePicker, FileSaver } from '@/platform/types';
import type { Logger } from '@/lib/logger';

/** One banner of the backup entries. */
export interface BackupNotice {
  readonly kind: 'exported' | 'imported' | 'nothing' | 'failed';
  readonly title: string;
  readonly message: string;
}

export interface BackupPorts {
  readonly favorites: {
    storedFavorites(): Promise<FavRecordData[]>;
    importFavorites(entries: readonly FavRecordData[]): Promise<{ added: number; present: number }>;
  };
  readonly saver: FileSaver;
  readonly picker: FilePicker;
  /** The time an export is stamped with (and named after). */
  now(): Date;
  /** Raises the banner. */
  announce(notice: BackupNotice): void;
  readonly log: Logger;
}

/** "1 favorite", "3 favorites" (in the language of `texts`). */
export function favoritesCount(n: number, texts: TextsFunction = englishText): string {
  return texts('backup.favorites', { count: n });
}

/** The media types the import's picker offers (JSON, and text files that may hold it). */
export const IMPORT_MIME_TYPES = [
  FAVORITES_FILE_MIME_TYPE,
  'text/plain',
  'application/octet-stream',
];

/**
 * Writes every stored favourite, in stored order, to lumivale-favorites-YYYY-MM-DD.json and hands
 * it to the saver; then raises "Exported N favorites". With nothing stored, no file is made.
 * Resolves the banner it raised; never rejects (a failure is told and logged).
 */
export async function exportFavorites(ports: BackupPorts): Promise<BackupNotice> {
  let notice: BackupNotice;
  try {
    const favorites = await ports.favorites.storedFavorites();
    if (favorites.length === 0) {
      notice = {
        kind: 'nothing',
        title: t('backup.nothingTitle'),
        message: t('backup.nothingMessage'),
      };
    } else {
      const now = ports.now();
      await ports.saver.save({
        name: favoritesFileName(now),
        mimeType: FAVORITES_FILE_MIME_TYPE,
        text: encodeFavoritesFile(favorites, now),
      });
      notice = {
        kind: 'exported',
        title: t('backup.exportedTitle'),
        message: t('backup.exportedMessage', { favorites: favoritesCount(favorites.length, t) }),
      };
    }
  } catch (cause) {
    ports.log.warn('Exporting the favorites failed', cause);
    notice = {
      kind: 'failed',
      title: t('backup.exportFailedTitle'),
      message: t('backup.exportFailedMessage'),
    };
  }
  ports.announce(notice);
  return notice;
}

/**
 * Lets the user pick a favourites file, checks all of it (size before reading, then format,
 * version and every entry) and merges it after the favourites there are; then raises "Imported N
 * favorites (M already there)", or the first reason the file was refused. A cancelled pick raises
 * nothing. Resolves the banner raised (null after a cancel); never rejects.
 *
 * Call it while handling the user's tap: the web's file chooser opens only then.
 */
export async function importFavorites(ports: BackupPorts): Promise<BackupNotice | null> {
  let notice: BackupNotice;
  try {
    const picked = await ports.picker.pick({ mimeTypes: IMPORT_MIME_TYPES });
    if (picked === null) return null;
    if (picked.size !== null) checkFavoritesFileSize(picked.size);
    const entries = decodeFavoritesFile(await picked.text());
    let counts: { added: number; present: number };
    try {
      counts = await ports.favorites.importFavorites(entries);
    } catch (cause) {
      ports.log.warn('Storing the imported favorites failed', cause);
      notice = {
        kind: 'failed',
        title: t('backup.importFailedTitle'),
        message: t('backup.notStored'),
      };
      ports.announce(notice);
      return notice;
    }
    const { added, present } = counts;
    notice = {
      kind: 'imported',
      title: t('backup.importedTitle'),
      message: t('backup.importedMessage', {
        favorites: favoritesCount(added, t),
        count: present,
      }),
    };
  } catch (cause) {
    if (cause instanceof FavoritesFileError) {
      notice = { kind: 'failed', title: t('backup.importFailedTitle'), message: cause.text(t) };
    } else {
      ports.log.warn('Importing the favorites failed', cause);
      notice = {
        kind: 'failed',
        title: t('backup.importFailedTitle'),
        message: t('backup.notRead'),
      };
    }
  }
  ports.announce(notice);
  return notice;
}
