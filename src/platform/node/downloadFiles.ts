import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { mkdir, open, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { assertDownloadPath } from '../downloadPath';
import type { DownloadFiles } from '../types';

/** The phone's shared storage, which `root` stands for. */
export const DEVICE_STORAGE = '/storage/emulated/0';

/**
 * The download folder on a real disk (tests and tools): the directory `root` stands for the
 * phone's shared storage `storage` ("/storage/emulated/0", the first user's, unless told), so
 * "/storage/emulated/0/Pictures/Lumivale/1.jpg" is the file `root`/Pictures/Lumivale/1.jpg.
 * Paths outside the download folder are refused, as on Android.
 */
export class NodeDownloadFiles implements DownloadFiles {
  readonly root: string;

  constructor(
    root: string,
    readonly storage: string = DEVICE_STORAGE,
  ) {
    this.root = path.resolve(root);
  }

  /** Nothing to load on Node (the web build mirrors its storage at start-up). */
  async prepare(): Promise<void> {}

  folder(): string {
    return `${this.storage}/Pictures/Lumivale`;
  }

  /** The file on disk that a device path stands for. @throws DownloadPathError */
  hostPath(devicePath: string): string {
    assertDownloadPath(devicePath, this.folder());
    return path.join(this.root, ...devicePath.slice(this.storage.length + 1).split('/'));
  }

  directoryExists(devicePath: string): boolean {
    try {
      return statSync(this.hostPath(devicePath)).isDirectory();
    } catch (cause) {
      if ((cause as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw cause;
    }
  }

  async createDirectory(devicePath: string): Promise<void> {
    await mkdir(this.hostPath(devicePath), { recursive: true });
  }

  async createFile(devicePath: string): Promise<void> {
    const file = this.hostPath(devicePath);
    await mkdir(path.dirname(file), { recursive: true });
    // "a" creates a missing file and keeps an existing one as it is.
    const handle = await open(file, 'a');
    await handle.close();
  }

  async writeBytes(devicePath: string, bytes: Uint8Array): Promise<void> {
    await writeFile(this.hostPath(devicePath), bytes);
  }

  list(devicePath: string): string[] {
    return readdirSync(this.hostPath(devicePath)).map((name) => `${devicePath}/${name}`);
  }

  imageUri(devicePath: string): string {
    return pathToFileURL(this.hostPath(devicePath)).href;
  }

  async imageUris(devicePaths: readonly string[]): Promise<string[]> {
    return devicePaths.map((devicePath) => this.imageUri(devicePath));
  }
}

/** A `NodeDownloadFiles` whose root exists. */
export function createNodeDownloadFiles(root: string): NodeDownloadFiles {
  mkdirSync(root, { recursive: true });
  return new NodeDownloadFiles(root);
}
