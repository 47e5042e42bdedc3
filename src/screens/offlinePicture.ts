/**
 * What the detail screen can show of a picture when its record cannot be fetched: the file in the
 * download folder, the record kept from an earlier fetch, or both.
 */
import type { FullImage } from '@/catalogue/fullImage';
import type { DownloadFiles } from '@/platform/types';
import type { Logger } from '@/lib/logger';
import { idText, imageIdOf } from './DownloadedFolder';

/** A picture shown without the catalogue. */
export interface OfflinePicture {
  readonly id: number;
  /** What the view draws and the apply actions use: the saved file, else the kept record's picture. */
  readonly image: string;
  /** What a favourite made here stores: the kept record's preview, else the saved file's path. */
  readonly web340: string;
  /** The record kept from an earlier fetch, if any. */
  readonly record: FullImage | null;
  /** The saved file in the download folder, if any. */
  readonly savedPath: string | null;
}

export interface OfflinePorts {
  /** The kept record of an id. */
  lookUp(id: number): Promise<FullImage | undefined>;
  readonly files: Pick<DownloadFiles, 'folder' | 'directoryExists' | 'list' | 'imageUri'>;
  readonly log: Logger;
}

/**
 * The saved file of image `id`: "<id>.jpg" in the download folder, else another entry whose name
 * carries the id; null when there is none or the folder cannot be read (no permission, say).
 */
export function savedPictureOf(
  id: number,
  files: OfflinePorts['files'],
  log: Logger,
): string | null {
  try {
    const folder = files.folder();
    if (!files.directoryExists(folder)) return null;
    const entries = files.list(folder);
    const named = entries.filter((entry) => imageIdOf(entry) === id);
    return named.find((entry) => entry === `${folder}/${id}.jpg`) ?? named[0] ?? null;
  } catch (cause) {
    log.warn('The download folder could not be read', cause);
    return null;
  }
}

/** The saved file's name as the user knows it: "12345.jpg". */
export function savedFileName(savedPath: string): string {
  return savedPath.slice(savedPath.lastIndexOf('/') + 1) || idText(savedPath);
}

/**
 * What can be shown of image `id` without the catalogue, or null when nothing is known of it.
 * A saved file is preferred for the picture (it needs no network); the kept record adds the
 * details and the preview address.
 */
export async function findOfflinePicture(
  id: number,
  ports: OfflinePorts,
): Promise<OfflinePicture | null> {
  let record: FullImage | null = null;
  try {
    record = (await ports.lookUp(id)) ?? null;
  } catch (cause) {
    ports.log.warn('The kept record could not be read', cause);
  }
  const savedPath = savedPictureOf(id, ports.files, ports.log);
  const savedUri = savedPath === null ? '' : ports.files.imageUri(savedPath);
  if (savedPath !== null && savedUri !== '') {
    return { id, image: savedUri, web340: record?.web340 ?? savedPath, record, savedPath };
  }
  if (record !== null) {
    return { id, image: record.image, web340: record.web340, record, savedPath: null };
  }
  return null;
}
