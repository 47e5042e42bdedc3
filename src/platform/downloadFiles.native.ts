import { LumivaleDevice } from '../../modules/lumivale-device';
import { assertDownloadPath } from './downloadPath';
import type { DownloadFiles } from './types';

/**
 * Android: plain file calls in the shared storage through the device module (the storage or
 * all-files permission must be granted first). Only the download folder can be touched.
 */
export const downloadFiles = {
  /** Nothing to load on Android (the web build mirrors its storage at start-up). */
  async prepare(): Promise<void> {},

  directoryExists(path: string) {
    assertDownloadPath(path);
    return LumivaleDevice.directoryExists(path);
  },
  async createDirectory(path: string) {
    assertDownloadPath(path);
    await LumivaleDevice.createDirectory(path);
  },
  async createFile(path: string) {
    assertDownloadPath(path);
    await LumivaleDevice.createFile(path);
  },
  async writeBytes(path: string, bytes: Uint8Array) {
    assertDownloadPath(path);
    await LumivaleDevice.writeBytes(path, bytes);
  },
  list(path: string) {
    assertDownloadPath(path);
    return LumivaleDevice.list(path);
  },
  /**
   * The store build's content:// URI of a MediaStore picture; otherwise a file:// URI with each
   * name percent-encoded ("#" or "%" in a name stay part of it).
   */
  imageUri(path: string) {
    assertDownloadPath(path);
    return (
      LumivaleDevice.contentUri(path) ??
      `file://${path.split('/').map(encodeURIComponent).join('/')}`
    );
  },
} satisfies DownloadFiles & { prepare(): Promise<void> };
