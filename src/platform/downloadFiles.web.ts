import { logger, type Logger } from '@/lib/logger';
import { DOWNLOAD_FOLDER } from './downloadPath';
import type { DownloadFiles } from './types';

/**
 * The shared storage of the web build lives in the Origin Private File System, under its top
 * directory "storage", so "/storage/emulated/0/Pictures/Lumivale/12.jpg" is the OPFS file
 * storage/emulated/0/Pictures/Lumivale/12.jpg. The interface asks some questions synchronously
 * (`directoryExists`, `list`, `imageUri`), so the tree is mirrored in memory: `prepare` loads the
 * mirror once at start-up and every change goes to OPFS first, then to the mirror. A file written
 * here is also offered to the browser as an ordinary download.
 */

type MirrorFile = { kind: 'file'; uri: string | null };
type MirrorDirectory = { kind: 'directory'; children: Map<string, MirrorNode> };
type MirrorNode = MirrorFile | MirrorDirectory;

/** The slice of the OPFS directory handle used here (its async iteration is not in every lib). */
interface DirectoryHandle {
  readonly kind: 'directory';
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  entries(): AsyncIterable<[string, DirectoryHandle | FileHandle]>;
}

interface FileHandle {
  readonly kind: 'file';
  getFile(): Promise<Blob>;
  createWritable(): Promise<{
    write(data: Blob | BufferSource): Promise<void>;
    close(): Promise<void>;
  }>;
}

/** The ports the web files work from; the browser's own by default. */
export interface WebFilesPorts {
  /** The OPFS root, or null where the browser has none (the files then live for the session). */
  storageRoot(): Promise<DirectoryHandle | null>;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  /** Offers the bytes to the browser as a download named `name`. */
  offerDownload(url: string, name: string): void;
  logger: Logger;
}

/** The top directory of every path these files accept. */
export const SHARED_STORAGE_TOP = 'storage';

class PathError extends Error {
  override name = 'PathError';
}

/** The path's names from the top, refusing anything outside "/storage" and any "." or "..". */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new PathError(`Refusing a path with "." or "..": ${path}`);
  }
  if (segments[0] !== SHARED_STORAGE_TOP) {
    throw new PathError(`Not in the shared storage: ${path}`);
  }
  return segments;
}

function browserPorts(): WebFilesPorts {
  return {
    async storageRoot() {
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      if (typeof storage?.getDirectory !== 'function') return null;
      return (await storage.getDirectory()) as unknown as DirectoryHandle;
    },
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    offerDownload(url, name) {
      if (typeof document === 'undefined') return;
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = name;
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
    },
    logger,
  };
}

/** Download-folder files over OPFS with a synchronous mirror; `prepare` once before first use. */
export class WebDownloadFiles implements DownloadFiles {
  private readonly _mirror: MirrorDirectory = { kind: 'directory', children: new Map() };
  private _chain: Promise<unknown> = Promise.resolve();
  private _root: Promise<DirectoryHandle | null> | null = null;
  private _prepared: Promise<void> | null = null;

  constructor(private readonly _ports: WebFilesPorts = browserPorts()) {}

  /**
   * Loads the mirror of "/storage" from OPFS. Later calls share the first one's work. A failure
   * is logged, not thrown: the app then starts with what could be read.
   */
  prepare(): Promise<void> {
    this._prepared ??= this._run(async () => {
      const root = await this._storageRoot();
      if (root === null) return;
      let top: DirectoryHandle;
      try {
        top = await root.getDirectoryHandle(SHARED_STORAGE_TOP);
      } catch (error) {
        if (isNotFound(error)) return;
        throw error;
      }
      const mirror = this._ensureMirrorDirectory([SHARED_STORAGE_TOP]);
      await this._load(top, mirror);
    }).catch((error: unknown) => {
      this._ports.logger.error('Could not read the stored downloads.', error);
    });
    return this._prepared;
  }

  directoryExists(path: string): boolean {
    const node = this._find(path);
    return node?.kind === 'directory';
  }

  createDirectory(path: string): Promise<void> {
    return this._afterPrepare(async () => {
      const segments = pathSegments(path);
      const existing = this._nodeAt(segments);
      if (existing?.kind === 'file') throw new Error(`A file stands at ${path}`);
      await this._opfsDirectory(segments, true);
      this._ensureMirrorDirectory(segments);
    });
  }

  createFile(path: string): Promise<void> {
    return this._afterPrepare(async () => {
      const segments = pathSegments(path);
      const existing = this._nodeAt(segments);
      if (existing?.kind === 'file') return;
      if (existing?.kind === 'directory') throw new Error(`A directory stands at ${path}`);
      const { parent, name } = splitLast(segments);
      const directory = await this._opfsDirectory(parent, true);
      const handle = await directory?.getFileHandle(name, { create: true });
      const uri = handle ? this._ports.createObjectUrl(await handle.getFile()) : null;
      this._ensureMirrorDirectory(parent).children.set(name, { kind: 'file', uri });
    });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this._afterPrepare(async () => {
      const segments = pathSegments(path);
      const existing = this._nodeAt(segments);
      if (existing?.kind === 'directory') throw new Error(`A directory stands at ${path}`);
      const { parent, name } = splitLast(segments);
      const directory = await this._opfsDirectory(parent, true);
      // A copy that owns a plain ArrayBuffer of exactly these bytes.
      let blob: Blob = new Blob([bytes.slice()]);
      if (directory !== null) {
        const handle = await directory.getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        await writable.write(blob);
        await writable.close();
        // The stored file backs the view's URI, so the bytes need not stay in memory.
        blob = await handle.getFile();
      }
      const uri = this._ports.createObjectUrl(blob);
      const folder = this._ensureMirrorDirectory(parent);
      const before = folder.children.get(name);
      if (before?.kind === 'file' && before.uri !== null) this._ports.revokeObjectUrl(before.uri);
      folder.children.set(name, { kind: 'file', uri });
      this._ports.offerDownload(uri, name);
    });
  }

  list(path: string): string[] {
    const node = this._find(path);
    if (node?.kind !== 'directory') throw new Error(`No such directory: ${path}`);
    const base = `/${pathSegments(path).join('/')}`;
    return [...node.children.keys()].map((name) => `${base}/${name}`);
  }

  imageUri(path: string): string {
    const node = this._find(path);
    if (node?.kind === 'file' && node.uri !== null) return node.uri;
    this._ports.logger.warn(`No stored picture at ${path}`);
    return '';
  }

  async imageUris(paths: readonly string[]): Promise<string[]> {
    return paths.map((path) => this.imageUri(path));
  }

  /** The first user's folder: the web build's shared storage is its own. */
  folder(): string {
    return DOWNLOAD_FOLDER;
  }

  private _find(path: string): MirrorNode | undefined {
    try {
      return this._nodeAt(pathSegments(path));
    } catch (error) {
      if (error instanceof PathError) return undefined;
      throw error;
    }
  }

  private _nodeAt(segments: readonly string[]): MirrorNode | undefined {
    let node: MirrorNode | undefined = this._mirror;
    for (const segment of segments) {
      if (node?.kind !== 'directory') return undefined;
      node = node.children.get(segment);
    }
    return node;
  }

  private _ensureMirrorDirectory(segments: readonly string[]): MirrorDirectory {
    let node: MirrorDirectory = this._mirror;
    for (const segment of segments) {
      let next = node.children.get(segment);
      if (next === undefined) {
        next = { kind: 'directory', children: new Map() };
        node.children.set(segment, next);
      }
      if (next.kind !== 'directory') throw new Error(`A file stands at /${segments.join('/')}`);
      node = next;
    }
    return node;
  }

  private async _load(handle: DirectoryHandle, into: MirrorDirectory): Promise<void> {
    for await (const [name, child] of handle.entries()) {
      if (child.kind === 'directory') {
        const directory: MirrorDirectory = { kind: 'directory', children: new Map() };
        into.children.set(name, directory);
        await this._load(child, directory);
      } else {
        into.children.set(name, {
          kind: 'file',
          uri: this._ports.createObjectUrl(await child.getFile()),
        });
      }
    }
  }

  private async _opfsDirectory(
    segments: readonly string[],
    create: boolean,
  ): Promise<DirectoryHandle | null> {
    let handle = await this._storageRoot();
    if (handle === null) return null;
    for (const segment of segments) {
      handle = await handle.getDirectoryHandle(segment, { create });
    }
    return handle;
  }

  private _storageRoot(): Promise<DirectoryHandle | null> {
    this._root ??= this._ports.storageRoot().then(
      (root) => {
        if (root === null) {
          this._ports.logger.warn(
            'This browser has no private file system: downloads last for this session only.',
          );
        }
        return root;
      },
      (error: unknown) => {
        this._ports.logger.warn('The private file system could not be opened.', error);
        return null;
      },
    );
    return this._root;
  }

  /** Runs file work one piece at a time, after the mirror is loaded. */
  private _afterPrepare(work: () => Promise<void>): Promise<void> {
    return this.prepare().then(() => this._run(work));
  }

  private _run<T>(work: () => Promise<T>): Promise<T> {
    const result = this._chain.then(work, work);
    this._chain = result.catch(() => undefined);
    return result;
  }
}

function splitLast(segments: readonly string[]): { parent: string[]; name: string } {
  const name = segments[segments.length - 1];
  if (name === undefined || segments.length < 2) throw new Error('A file needs a folder');
  return { parent: segments.slice(0, -1), name };
}

function isNotFound(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error as { name: unknown }).name === 'NotFoundError'
  );
}

/** The web build's download folder files. Start-up calls `downloadFiles.prepare()` once. */
export const downloadFiles = new WebDownloadFiles() satisfies DownloadFiles & {
  prepare(): Promise<void>;
};
