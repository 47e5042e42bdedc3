/**
 * Android's picture sharing, with expo-file-system played by a small stand-in over real files in a
 * temporary folder (the calls it makes: a directory made, a file's first bytes read, a copy, the
 * share folder listed and pruned) and the device module's share sheet recorded.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = mkdtempSync(path.join(os.tmpdir(), 'lumivale-android-share-'));
const mockCacheFolder = path.join(root, 'cache');

const mockShare = jest.fn<Promise<void>, [string | null, string, string, string]>();
const mockLocalFile = jest.fn<Promise<string>, [string]>();

jest.mock('expo-file-system', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const fs = require('node:fs') as typeof import('node:fs');
  const fsp = require('node:fs/promises') as typeof import('node:fs/promises');
  const nodePath = require('node:path') as typeof import('node:path');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  class MockFile {
    readonly uri: string;
    constructor(first: string | { uri: string }, name?: string) {
      const base = typeof first === 'string' ? first : first.uri;
      this.uri = name === undefined ? base : `${base.replace(/\/+$/, '')}/${name}`;
    }
    get name() {
      return nodePath.basename(toPath(this.uri));
    }
    get modificationTime() {
      return fs.statSync(toPath(this.uri)).mtimeMs;
    }
    open() {
      const bytes = fs.readFileSync(toPath(this.uri));
      return { readBytes: (n: number) => new Uint8Array(bytes.subarray(0, n)), close: () => {} };
    }
    async copy(to: MockFile, options: { overwrite?: boolean } = {}) {
      if (!options.overwrite) throw new Error('would not overwrite');
      await fsp.copyFile(toPath(this.uri), toPath(to.uri));
    }
    delete() {
      fs.rmSync(toPath(this.uri));
    }
  }
  class MockDirectory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    create(options: { intermediates?: boolean; idempotent?: boolean }) {
      if (!options.idempotent) throw new Error('not idempotent');
      fs.mkdirSync(toPath(this.uri), { recursive: options.intermediates ?? false });
    }
    list() {
      return fs.readdirSync(toPath(this.uri)).map((name) => new MockFile(this, name));
    }
  }
  return {
    File: MockFile,
    Directory: MockDirectory,
    FileMode: { ReadOnly: 'r' },
    // Read lazily: the factory runs when the module under test is imported, before this file's constants.
    Paths: {
      get cache() {
        return { uri: `file://${mockCacheFolder}/` };
      },
    },
  };
});
jest.mock('expo-linking', () => ({}));
jest.mock('expo-asset', () => ({ Asset: {} }));
jest.mock('../../modules/lumivale-device', () => ({
  LumivaleDevice: {
    share: (...args: [string | null, string, string, string]) => mockShare(...args),
  },
}));
jest.mock('./imageCache', () => ({
  imageCache: { localFile: (url: string) => mockLocalFile(url) },
}));

import { KEPT_SHARED_PICTURES, pictureSharing } from './pictureSharing.native';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
const shareFolder = path.join(mockCacheFolder, 'share');

/** A picture in expo-image's disk cache (no extension), answered for `url`. */
function cached(url: string, bytes: Buffer): void {
  const file = path.join(root, 'image-cache', encodeURIComponent(url));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  mockLocalFile.mockImplementation(async (asked) => {
    if (asked !== url) throw new Error(`no file for ${asked}`);
    return file;
  });
}

const share = (id: number, url: string) =>
  pictureSharing.share({
    url,
    fileName: `lumivale-${id}`,
    title: 'A wallpaper from Lumivale',
    text: 'Photo by Ada on Pixabay',
  });

afterAll(() => rmSync(root, { recursive: true, force: true }));
beforeEach(() => mockShare.mockReset().mockResolvedValue(undefined));

describe('Android picture sharing', () => {
  it('copies the cached picture into cache/share/ under its format and opens one chooser', async () => {
    cached('https://cdn.example/a', PNG);
    await expect(share(12, 'https://cdn.example/a')).resolves.toBe('shared');
    const copy = path.join(shareFolder, 'lumivale-12.png');
    expect(readFileSync(copy).equals(PNG)).toBe(true);
    expect(mockShare).toHaveBeenCalledWith(
      copy,
      'image/png',
      'A wallpaper from Lumivale',
      'Photo by Ada on Pixabay',
    );
  });

  it('keeps the newest shared pictures and the app icon, deleting older pictures', async () => {
    rmSync(shareFolder, { recursive: true, force: true });
    mkdirSync(shareFolder, { recursive: true });
    writeFileSync(path.join(shareFolder, 'icon.png'), PNG);
    const old = Date.now() / 1000 - 3600;
    for (let id = 100; id < 106; id++) {
      const file = path.join(shareFolder, `lumivale-${id}.jpg`);
      writeFileSync(file, JPEG);
      utimesSync(file, old + id, old + id); // 105 the newest
    }
    cached('https://cdn.example/b', JPEG);
    await share(7, 'https://cdn.example/b');
    const kept = readdirSync(shareFolder).sort();
    expect(kept).toEqual([
      'icon.png',
      'lumivale-103.jpg',
      'lumivale-104.jpg',
      'lumivale-105.jpg',
      'lumivale-7.jpg',
    ]);
    expect(kept.filter((name) => name.startsWith('lumivale-'))).toHaveLength(KEPT_SHARED_PICTURES);
  });

  it('sharing one picture again replaces its copy', async () => {
    cached('https://cdn.example/c', JPEG);
    await share(7, 'https://cdn.example/c');
    expect(readFileSync(path.join(shareFolder, 'lumivale-7.jpg')).equals(JPEG)).toBe(true);
    expect(mockShare).toHaveBeenCalledTimes(1);
  });

  it("fails with the image cache's error and opens no chooser", async () => {
    mockLocalFile.mockRejectedValue(new Error('Could not download https://cdn.example/d'));
    await expect(share(8, 'https://cdn.example/d')).rejects.toThrow('Could not download');
    expect(mockShare).not.toHaveBeenCalled();
  });

  it("fails with the share sheet's error (no app takes it)", async () => {
    cached('https://cdn.example/e', JPEG);
    mockShare.mockRejectedValue(new Error('No share sheet can be shown'));
    await expect(share(9, 'https://cdn.example/e')).rejects.toThrow('No share sheet');
  });
});
