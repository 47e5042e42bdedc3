import { WebDownloadFiles, pathSegments, type WebFilesPorts } from './downloadFiles.web';

/** An in-memory stand-in for the Origin Private File System's handles. */
class FakeFile {
  readonly kind = 'file';
  data = new Uint8Array(0);
  async getFile(): Promise<Blob> {
    return new Blob([this.data.slice()]);
  }
  async createWritable() {
    const parts: Uint8Array[] = [];
    return {
      write: async (blob: Blob | BufferSource) => {
        parts.push(new Uint8Array(await new Response(blob as Blob).arrayBuffer()));
      },
      close: async () => {
        this.data = Uint8Array.from(parts.flatMap((part) => [...part]));
      },
    };
  }
}

function notFound(name: string): Error {
  return Object.assign(new Error(`${name} not found`), { name: 'NotFoundError' });
}

class FakeDirectory {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectory | FakeFile>();
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    const child = this.children.get(name);
    if (child instanceof FakeDirectory) return child;
    if (child) throw Object.assign(new Error('a file'), { name: 'TypeMismatchError' });
    if (!options?.create) throw notFound(name);
    const made = new FakeDirectory();
    this.children.set(name, made);
    return made;
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    const child = this.children.get(name);
    if (child instanceof FakeFile) return child;
    if (child) throw Object.assign(new Error('a directory'), { name: 'TypeMismatchError' });
    if (!options?.create) throw notFound(name);
    const made = new FakeFile();
    this.children.set(name, made);
    return made;
  }
  async *entries(): AsyncGenerator<[string, FakeDirectory | FakeFile]> {
    yield* this.children.entries();
  }
  at(path: string): FakeDirectory | FakeFile | undefined {
    const [first, ...rest] = path.split('/').filter(Boolean);
    const child = first === undefined ? undefined : this.children.get(first);
    if (rest.length === 0 || !(child instanceof FakeDirectory)) return child;
    return child.at(rest.join('/'));
  }
}

function makePorts(root: FakeDirectory | null) {
  const blobs = new Map<string, Blob>();
  const downloads: { url: string; name: string }[] = [];
  const revoked: string[] = [];
  let next = 0;
  const ports: WebFilesPorts = {
    storageRoot: async () => root as never,
    createObjectUrl: (blob) => {
      const url = `blob:test/${next++}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectUrl: (url) => revoked.push(url),
    offerDownload: (url, name) => downloads.push({ url, name }),
    logger: { info: jest.fn(), warn: jest.fn(), error: jest.fn() },
  };
  const bytesAt = async (url: string) => {
    const blob = blobs.get(url);
    if (!blob) throw new Error(`no blob at ${url}`);
    return [...new Uint8Array(await blob.arrayBuffer())];
  };
  return { ports, downloads, revoked, bytesAt };
}

const folder = '/storage/emulated/0/Pictures/Lumivale';

describe('WebDownloadFiles', () => {
  it('creates the folder with its parents, writes a picture and offers it as a download', async () => {
    const root = new FakeDirectory();
    const { ports, downloads, bytesAt } = makePorts(root);
    const files = new WebDownloadFiles(ports);
    await files.prepare();
    expect(files.directoryExists(folder)).toBe(false);

    await files.createDirectory(folder);
    expect(files.directoryExists(folder)).toBe(true);
    expect(files.directoryExists('/storage/emulated/0')).toBe(true);
    expect(root.at('storage/emulated/0/Pictures/Lumivale')).toBeInstanceOf(FakeDirectory);
    expect(files.list(folder)).toEqual([]);

    await files.createFile(`${folder}/12345.jpg`);
    await files.writeBytes(`${folder}/12345.jpg`, Uint8Array.of(0xff, 0xd8, 0xff));
    expect(files.list(folder)).toEqual([`${folder}/12345.jpg`]);
    expect((root.at('storage/emulated/0/Pictures/Lumivale/12345.jpg') as FakeFile).data).toEqual(
      Uint8Array.of(0xff, 0xd8, 0xff),
    );
    expect(downloads.map((d) => d.name)).toEqual(['12345.jpg']);
    expect(await bytesAt(downloads[0]!.url)).toEqual([0xff, 0xd8, 0xff]);
    expect(await bytesAt(files.imageUri(`${folder}/12345.jpg`))).toEqual([0xff, 0xd8, 0xff]);
  });

  it('finds the stored files again after a reload, in a new mirror', async () => {
    const root = new FakeDirectory();
    const first = new WebDownloadFiles(makePorts(root).ports);
    await first.createDirectory(folder);
    await first.writeBytes(`${folder}/1.jpg`, Uint8Array.of(1));
    await first.writeBytes(`${folder}/2.jpg`, Uint8Array.of(2, 2));

    const { ports, bytesAt } = makePorts(root);
    const second = new WebDownloadFiles(ports);
    expect(second.directoryExists(folder)).toBe(false); // not loaded yet
    await second.prepare();
    expect(second.directoryExists(folder)).toBe(true);
    expect(second.list(folder)).toEqual([`${folder}/1.jpg`, `${folder}/2.jpg`]);
    expect(await bytesAt(second.imageUri(`${folder}/2.jpg`))).toEqual([2, 2]);
  });

  it('replaces the content of a file written twice, keeping one entry', async () => {
    const root = new FakeDirectory();
    const { ports, revoked, bytesAt } = makePorts(root);
    const files = new WebDownloadFiles(ports);
    await files.createDirectory(folder);
    await files.createFile(`${folder}/7.jpg`);
    await files.writeBytes(`${folder}/7.jpg`, Uint8Array.of(1, 2, 3, 4));
    const firstUri = files.imageUri(`${folder}/7.jpg`);
    await files.createFile(`${folder}/7.jpg`); // keeps the existing file
    await files.writeBytes(`${folder}/7.jpg`, Uint8Array.of(9));
    expect(files.list(folder)).toEqual([`${folder}/7.jpg`]);
    expect(revoked).toContain(firstUri);
    expect(await bytesAt(files.imageUri(`${folder}/7.jpg`))).toEqual([9]);
  });

  it('runs overlapping operations in call order', async () => {
    const root = new FakeDirectory();
    const files = new WebDownloadFiles(makePorts(root).ports);
    const done = [
      files.createDirectory(folder),
      files.createFile(`${folder}/a.jpg`),
      files.writeBytes(`${folder}/a.jpg`, Uint8Array.of(1)),
      files.writeBytes(`${folder}/a.jpg`, Uint8Array.of(2)),
    ];
    await Promise.all(done);
    expect((root.at('storage/emulated/0/Pictures/Lumivale/a.jpg') as FakeFile).data).toEqual(
      Uint8Array.of(2),
    );
  });

  it.each([
    ['/storage/emulated/0/Pictures/../../../x'],
    ['/storage/./emulated'],
    ['/data/user/0/app/files'],
    [''],
  ])('refuses the path %p', async (path) => {
    const root = new FakeDirectory();
    const files = new WebDownloadFiles(makePorts(root).ports);
    await expect(files.createDirectory(path)).rejects.toThrow();
    await expect(files.writeBytes(`${path}/1.jpg`, Uint8Array.of(1))).rejects.toThrow();
    expect(files.directoryExists(path)).toBe(false);
    expect(root.children.size).toBe(0);
    // Still usable afterwards.
    await files.createDirectory(folder);
    expect(files.directoryExists(folder)).toBe(true);
  });

  it('lists only directories that exist', async () => {
    const files = new WebDownloadFiles(makePorts(new FakeDirectory()).ports);
    await files.prepare();
    expect(() => files.list(folder)).toThrow(`No such directory: ${folder}`);
  });

  it('keeps the files for the session where the browser has no private file system', async () => {
    const { ports, downloads, bytesAt } = makePorts(null);
    const files = new WebDownloadFiles(ports);
    await files.createDirectory(folder);
    await files.writeBytes(`${folder}/5.jpg`, Uint8Array.of(5));
    expect(files.list(folder)).toEqual([`${folder}/5.jpg`]);
    expect(await bytesAt(files.imageUri(`${folder}/5.jpg`))).toEqual([5]);
    expect(downloads).toHaveLength(1);
    expect(ports.logger.warn).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load instead of failing start-up', async () => {
    const { ports } = makePorts(null);
    ports.storageRoot = async () =>
      ({
        kind: 'directory',
        getDirectoryHandle: async () => {
          throw Object.assign(new Error('broken'), { name: 'InvalidStateError' });
        },
      }) as never;
    const files = new WebDownloadFiles(ports);
    await expect(files.prepare()).resolves.toBeUndefined();
    expect(ports.logger.error).toHaveBeenCalledWith(
      'Could not read the stored downloads.',
      expect.any(Error),
    );
  });
});

describe('pathSegments', () => {
  it('splits a shared-storage path into its names', () => {
    expect(pathSegments('/storage/emulated/0/')).toEqual(['storage', 'emulated', '0']);
  });
});
