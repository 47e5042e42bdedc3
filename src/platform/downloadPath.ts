/**
 * The app's download folder for a phone's first user: the web build's and the Node tools' folder.
 * On Android the folder comes from the platform (`downloadFiles.folder()`): a second user or a
 * work profile has its own shared storage.
 */
export const DOWNLOAD_FOLDER = '/storage/emulated/0/Pictures/Lumivale';

/** A path the download folder's file operations refuse. */
export class DownloadPathError extends Error {
  override name = 'DownloadPathError';
}

/**
 * Checks that `path` is the download `folder` or lies inside it, written plainly: absolute, no
 * empty, "." or ".." segments. Entry names come from outside (image ids, other apps' files), so
 * no name may lead the file work elsewhere.
 * @throws DownloadPathError
 */
export function assertDownloadPath(path: string, folder: string = DOWNLOAD_FOLDER): void {
  const inside = path === folder || path.startsWith(`${folder}/`);
  const segments = path.slice(1).split('/');
  if (!inside || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new DownloadPathError(`Not a path in the download folder: ${path}`);
  }
}
