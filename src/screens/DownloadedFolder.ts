/**
 * What the downloaded screen reads: the entries of the download folder, after the storage
 * permission step, and the image id each entry's name carries.
 */
import type { DownloadFiles } from '@/platform/types';

/**
 * The folder the download action saves pictures into, for a phone's first user; the device's own
 * is `files.folder()`.
 */
export const downloadFolder = '/storage/emulated/0/Pictures/Lumivale';

/** The permission step of the screen's own `screenOperation`. */
export interface PermissionStep {
  handlePermission(): Promise<boolean>;
}

/**
 * The entries to show: the folder's listing, in the file system's order, when the permission is
 * granted and the folder exists; otherwise none.
 * @throws whatever the permission step or the listing throws.
 */
export async function alreadyDownloaded(
  operation: PermissionStep,
  files: Pick<DownloadFiles, 'folder' | 'directoryExists' | 'list'>,
): Promise<string[]> {
  const allowed = await operation.handlePermission();
  if (!allowed) return [];
  const folder = files.folder();
  return files.directoryExists(folder) ? files.list(folder) : [];
}

/** The id text of an entry: its last path segment, cut before the segment's first ".". */
export function idText(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.indexOf('.');
  return dot < 0 ? segment : segment.slice(0, dot);
}

/**
 * The image id of an entry, or `null` when its id text is not a decimal integer (a file another
 * program put there, or a subfolder): such a tile opens nothing.
 */
export function imageIdOf(path: string): number | null {
  const text = idText(path);
  if (!/^-?[0-9]+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}
