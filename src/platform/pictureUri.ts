import { downloadFiles } from './downloadFiles';
import { logger } from '@/lib/logger';

/**
 * The address an image view draws a stored preview from. A favourite made of a saved picture
 * whose record was not known stores the picture's path in the download folder: that becomes the
 * saved file's URI on this platform. Any other address is used as it is.
 */
export function pictureUri(address: string): string {
  try {
    if (!address.startsWith(`${downloadFiles.folder()}/`)) return address;
    return downloadFiles.imageUri(address) || address;
  } catch (cause) {
    logger.warn(`No saved picture at ${address}`, cause);
    return address;
  }
}
