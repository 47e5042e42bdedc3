import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { LumivaleDevice } from '../../modules/lumivale-device';
import { logger } from '@/lib/logger';
import { imageCache } from './imageCache';
import { SHARE_FOLDER } from './launcher.native';
import { PICTURE_HEADER_BYTES, pictureFormatOf, sharedFileName } from './pictureFormat';
import type { PictureSharing, SharedPicture } from './types';

/** Shared pictures kept in the share folder: the newest ones, which an app may still be reading. */
export const KEPT_SHARED_PICTURES = 4;
/** What every shared picture's file name starts with (the app icon's copy lives beside them). */
const SHARED_PICTURE_PREFIX = 'lumivale-';

/** A file:// URI as a plain path, without a trailing "/". */
function plainPath(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

function fileAt(path: string): File {
  return new File(`file://${encodeURI(path)}`);
}

/** The first bytes of a local file. */
function headOf(file: File): Uint8Array {
  const handle = file.open(FileMode.ReadOnly);
  try {
    return handle.readBytes(PICTURE_HEADER_BYTES);
  } finally {
    handle.close();
  }
}

/** Deletes the older shared pictures, keeping the newest `KEPT_SHARED_PICTURES` and `keep`. */
function pruneSharedPictures(folder: Directory, keep: string): void {
  const pictures = folder
    .list()
    .filter(
      (entry): entry is File =>
        entry instanceof File && entry.name.startsWith(SHARED_PICTURE_PREFIX) && entry.uri !== keep,
    )
    .sort((a, b) => (b.modificationTime ?? 0) - (a.modificationTime ?? 0));
  for (const old of pictures.slice(KEPT_SHARED_PICTURES - 1)) {
    try {
      old.delete();
    } catch (cause) {
      logger.warn('Could not delete an old shared picture', cause);
    }
  }
}

/**
 * Android: the picture's file in expo-image's disk cache (the one the detail view drew) is copied
 * into cache/share/, the one folder the device module's share provider serves, under a name with
 * the extension of its format, and handed to one ACTION_SEND chooser with its credit as the text.
 * The chooser gives the app the user picks a read grant for that file alone.
 */
export const pictureSharing = {
  async share(picture: SharedPicture) {
    const source = fileAt(await imageCache.localFile(picture.url));
    const format = pictureFormatOf(headOf(source));
    const folder = new Directory(`${Paths.cache.uri.replace(/\/+$/, '')}/${SHARE_FOLDER}`);
    folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, sharedFileName(picture.fileName, format));
    await source.copy(target, { overwrite: true });
    pruneSharedPictures(folder, target.uri);
    await LumivaleDevice.share(
      plainPath(target.uri),
      format.mediaType,
      picture.title,
      picture.text,
    );
    return 'shared' as const;
  },
} satisfies PictureSharing;
