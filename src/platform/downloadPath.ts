/** The shared download folder of the app. */
export const DOWNLOAD_FOLDER = '/storage/emulated/0/Pictures/Lumivale';

/** A path the download folder's file operations refuse. */
export class DownloadPathError extends Error {
  override name = 'DownloadPathError';
}

/**
 * Checks that `path` is the download folder or lies inside it, written plainly: absolute, no
 * empty, "." or ".." segments. Entry names come from outside (image ids, other apps' files), so
 * no name may lead the file work elsewhere.
 * @throws DownloadPathError
 */
export function assertDownloadPath(path: string): void {
  const inside = path === DOWNLOAD_FOLDER || path.startsWith(`${DOWNLOAD_FOLDER}/`);
  const segments = path.slice(1).split('/');
  if (!inside || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new DownloadPathError(`Not a path in the download folder: ${path}`);
  }
}
