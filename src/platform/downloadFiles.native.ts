import { LumivaleDevice } from '../../modules/lumivale-device';
import { assertDownloadPath } from './downloadPath';
import type { DownloadFiles } from './types';

/** A path's file:// URI, each name percent-encoded ("#" or "%" in a name stay part of it). */
function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Checks that `path` lies in the folder the device module names. @throws DownloadPathError */
function checked(path: string): string {
  assertDownloadPath(path, LumivaleDevice.downloadFolder());
  return path;
}

/**
 * Android: plain file calls in the shared storage through the device module (the storage or
 * all-files permission must be granted first). Only the download folder, in this user's shared
 * storage as the module names it, can be touched.
 */
export const downloadFiles = {
  /** Nothing to load on Android (the web build mirrors its storage at start-up). */
  async prepare(): Promise<void> {},

  /** @throws LumivaleDeviceError when the module names no folder. */
  folder() {
    return LumivaleDevice.downloadFolder();
  },
  directoryExists(path: string) {
    return LumivaleDevice.directoryExists(checked(path));
  },
  async createDirectory(path: string) {
    await LumivaleDevice.createDirectory(checked(path));
  },
  async createFile(path: string) {
    await LumivaleDevice.createFile(checked(path));
  },
  async writeBytes(path: string, bytes: Uint8Array) {
    await LumivaleDevice.writeBytes(checked(path), bytes);
  },
  list(path: string) {
    return LumivaleDevice.list(checked(path));
  },
  /** The store build's content:// URI of a MediaStore picture; otherwise its file:// URI. */
  imageUri(path: string) {
    return LumivaleDevice.contentUri(checked(path)) ?? fileUri(path);
  },
  /** A whole listing's URIs from one native lookup, off the JavaScript thread. */
  async imageUris(paths: readonly string[]) {
    const uris = await LumivaleDevice.contentUris(paths.map(checked));
    return paths.map((path, i) => uris[i] ?? fileUri(path));
  },
} satisfies DownloadFiles & { prepare(): Promise<void> };
