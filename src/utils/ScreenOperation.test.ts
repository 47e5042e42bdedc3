import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { promises as fsp } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type {
  DownloadFiles,
  HttpClient,
  PermissionKind,
  Permissions,
  PermissionStatus,
  WallpaperLocation,
} from '@/platform/types';
import {
  DOWNLOAD_FOLDER,
  DownloadSaveError,
  HttpStatusError,
  ScreenOperation,
  majorAndroidVersion,
  storagePermissionFor,
  type BannerGlyph,
  type ScreenOperationPorts,
} from './ScreenOperation';

type Shown = { title: string; message: string; icon: BannerGlyph };

const picture = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7919) % 256));
const otherPicture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2]);

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    switch (request.url) {
      case '/picture.jpg':
        response.writeHead(200, { 'content-type': 'image/jpeg' }).end(picture);
        return;
      case '/other.png':
        response.writeHead(200, { 'content-type': 'image/png' }).end(otherPicture);
        return;
      case '/moved.jpg':
        response.writeHead(302, { location: '/picture.jpg' }).end();
        return;
      case '/cut.jpg':
        response.writeHead(200, { 'content-length': '100000' });
        response.write(picture.subarray(0, 10));
        setTimeout(() => response.destroy(), 20);
        return;
      default:
        response.writeHead(404).end('not here');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/** A plain fetch client: redirects followed only up to `maxRedirects` (0 answers them as they are). */
const fetchClient: HttpClient = {
  async get(url, options) {
    const response = await fetch(url, {
      redirect: options.maxRedirects === 0 ? 'manual' : 'follow',
      signal: options.signal,
    });
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      text: () => response.text(),
      bytes: async () => new Uint8Array(await response.arrayBuffer()),
    };
  },
};

/** The shared storage as a temporary folder standing for "/storage/emulated/0". */
function folderFiles(root: string): DownloadFiles {
  const real = (p: string) => {
    const prefix = '/storage/emulated/0';
    if (!p.startsWith(prefix)) throw new Error(`outside the shared storage: ${p}`);
    return path.join(root, p.slice(prefix.length));
  };
  return {
    directoryExists: (p) => existsSync(real(p)),
    createDirectory: async (p) => {
      await fsp.mkdir(real(p), { recursive: true });
    },
    createFile: async (p) => {
      await fsp.mkdir(path.dirname(real(p)), { recursive: true });
      await (await fsp.open(real(p), 'a')).close();
    },
    writeBytes: (p, bytes) => fsp.writeFile(real(p), bytes),
    list: (p) => readdirSync(real(p)).map((name) => `${p}/${name}`),
    imageUri: (p) => `file://${real(p)}`,
  };
}

/** Permissions that answer from a script: each status call takes the next status. */
function scriptedPermissions(statuses: PermissionStatus[], requestAnswer: PermissionStatus) {
  const calls: string[] = [];
  const permissions: Permissions = {
    async status(kind: PermissionKind) {
      const next = statuses.shift();
      if (next === undefined) throw new Error('status asked once too often');
      calls.push(`status ${kind} → ${next}`);
      return next;
    },
    async request(kind: PermissionKind) {
      calls.push(`request ${kind} → ${requestAnswer}`);
      // The request changes what the system reports from now on.
      statuses.fill(requestAnswer);
      return requestAnswer;
    },
  };
  return { permissions, calls };
}

function setUp(overrides: Partial<ScreenOperationPorts> = {}) {
  const root = mkdtempSync(path.join(tmpdir(), 'lumivale-storage-'));
  const banners: Shown[] = [];
  const applied: { file: string; location: WallpaperLocation }[] = [];
  let wallpaperAnswer = 1;
  const ports: ScreenOperationPorts = {
    client: fetchClient,
    deviceInfo: { androidRelease: async () => '13' },
    permissions: scriptedPermissions(['granted'], 'granted').permissions,
    imageCache: {
      localFile: async (url) => `/cache/${encodeURIComponent(url)}`,
      clear: async () => undefined,
    },
    wallpaper: {
      setWallpaper: async (file, location) => {
        applied.push({ file, location });
        return wallpaperAnswer;
      },
    },
    files: folderFiles(root),
    showBanner: (message, icon, title) => banners.push({ title, message, icon }),
    ...overrides,
  };
  const operation = new ScreenOperation(ports);
  const stored = (name: string) => path.join(root, 'Pictures', 'Lumivale', name);
  return {
    root,
    operation,
    banners,
    applied,
    stored,
    answerWith: (answer: number) => {
      wallpaperAnswer = answer;
    },
    cleanUp: () => rmSync(root, { recursive: true, force: true }),
  };
}

describe('choosing the storage permission', () => {
  it.each<[string, number | null, PermissionKind]>([
    ['10', 10, 'storage'],
    ['8.1.0', 8, 'storage'],
    ['11', 11, 'manageExternalStorage'],
    ['14', 14, 'manageExternalStorage'],
    ['Baklava', null, 'manageExternalStorage'],
  ])('release %p has major version %p and asks for %p', (release, major, kind) => {
    expect(majorAndroidVersion(release)).toBe(major);
    expect(storagePermissionFor(release)).toBe(kind);
  });
});

describe('handlePermission', () => {
  const required = 'Permission required.';
  const denied = 'Permission denied';
  it.each<[string, PermissionStatus[], PermissionStatus, boolean, string[], boolean]>([
    ['already granted', ['granted'], 'granted', false, [], true],
    ['denied, then granted on request', ['denied', 'denied'], 'granted', true, [], true],
    [
      'denied, refused on request',
      ['denied', 'denied', 'denied'],
      'denied',
      true,
      [required],
      false,
    ],
    [
      'denied, refused for good on request',
      ['denied', 'denied', 'permanentlyDenied'],
      'permanentlyDenied',
      true,
      [required, denied],
      false,
    ],
    [
      'permanently denied from the start',
      ['permanentlyDenied', 'permanentlyDenied', 'permanentlyDenied'],
      'granted',
      false,
      [denied],
      false,
    ],
    ['restricted', ['restricted', 'restricted', 'restricted'], 'granted', false, [], false],
    ['limited', ['limited', 'limited', 'limited'], 'granted', false, [], false],
  ])('%s', async (_name, statuses, answer, requested, titles, result) => {
    const { permissions, calls } = scriptedPermissions(statuses, answer);
    const { operation, banners, cleanUp } = setUp({ permissions });
    await expect(operation.handlePermission()).resolves.toBe(result);
    expect(calls.some((call) => call.startsWith('request'))).toBe(requested);
    expect(banners.map((b) => b.title)).toEqual(titles);
    cleanUp();
  });

  it('asks for the permission of the device release, anew at every step', async () => {
    const { permissions, calls } = scriptedPermissions(['denied', 'denied', 'denied'], 'denied');
    const { operation, banners, cleanUp } = setUp({
      permissions,
      deviceInfo: { androidRelease: async () => '8.1.0' },
    });
    await operation.handlePermission();
    expect(calls).toEqual([
      'status storage → denied',
      'status storage → denied',
      'request storage → denied',
      'status storage → denied',
    ]);
    expect(banners[0]).toEqual({
      title: 'Permission required.',
      message: 'Storage permission is needed to download images.',
      icon: { family: 'material', name: 'error' },
    });
    cleanUp();
  });

  it('explains a permanent refusal with the exact words', async () => {
    const { permissions } = scriptedPermissions(
      ['permanentlyDenied', 'permanentlyDenied', 'permanentlyDenied'],
      'denied',
    );
    const { operation, banners, cleanUp } = setUp({ permissions });
    await operation.handlePermission();
    expect(banners).toEqual([
      {
        title: 'Permission denied',
        message:
          'Sorry, storage permission is denied permanently, without permission you can not download images.',
        icon: { family: 'material', name: 'error' },
      },
    ]);
    cleanUp();
  });
});

describe('handelDownload', () => {
  it('creates the folder with its parents and saves the exact bytes the server sent', async () => {
    const { operation, banners, stored, root, cleanUp } = setUp();
    expect(existsSync(path.join(root, 'Pictures'))).toBe(false);
    await operation.handelDownload('12345', `${base}/picture.jpg`);
    expect(readFileSync(stored('12345.jpg')).equals(picture)).toBe(true);
    expect(banners).toEqual([
      {
        title: 'Yeah!',
        message:
          'A new glints is downloaded. Location: Internal storage/Pictures/Lumivale/12345.jpg',
        icon: { family: 'eva', code: 0xeaaf },
      },
    ]);

    // A later download reuses the folder; a PNG body is kept as it is under the .jpg name.
    await operation.handelDownload('777', `${base}/other.png`);
    expect(readFileSync(stored('777.jpg')).equals(otherPicture)).toBe(true);
    expect(readdirSync(path.join(root, 'Pictures', 'Lumivale')).sort()).toEqual([
      '12345.jpg',
      '777.jpg',
    ]);
    cleanUp();
  });

  it('downloading one id twice leaves one file with the second answer', async () => {
    const { operation, stored, root, banners, cleanUp } = setUp();
    await operation.handelDownload('9', `${base}/picture.jpg`);
    await operation.handelDownload('9', `${base}/other.png`);
    expect(readdirSync(path.join(root, 'Pictures', 'Lumivale'))).toEqual(['9.jpg']);
    expect(readFileSync(stored('9.jpg')).equals(otherPicture)).toBe(true);
    expect(banners.map((b) => b.title)).toEqual(['Yeah!', 'Yeah!']);
    cleanUp();
  });

  it.each<[string, string, number]>([
    ['a redirect', '/moved.jpg', 302],
    ['a missing picture', '/gone.jpg', 404],
  ])('fails on %s without a banner and without touching storage', async (_name, url, status) => {
    const { operation, banners, root, cleanUp } = setUp();
    const failure = operation.handelDownload('1', `${base}${url}`);
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toMatchObject({ status });
    expect(banners).toEqual([]);
    expect(existsSync(path.join(root, 'Pictures'))).toBe(false);
    cleanUp();
  });

  it.each<[string, () => string]>([
    ['a refused connection', () => 'http://127.0.0.1:1/picture.jpg'],
    ['an answer cut off midway', () => `${base}/cut.jpg`],
  ])('lets the client error of %s through unchanged, without a banner', async (_name, url) => {
    const thrown: unknown[] = [];
    // The same client, noting what it throws (while sending or while reading the body).
    const watched: HttpClient = {
      get: async (u, options) => {
        try {
          const response = await fetchClient.get(u, options);
          return {
            ...response,
            bytes: () =>
              response.bytes().catch((error: unknown) => {
                thrown.push(error);
                throw error;
              }),
          };
        } catch (error) {
          thrown.push(error);
          throw error;
        }
      },
    };
    const { operation, banners, cleanUp } = setUp({ client: watched });
    const error = await operation.handelDownload('1', url()).catch((e: unknown) => e);
    expect(thrown).toHaveLength(1);
    expect(error).toBe(thrown[0]);
    expect(banners).toEqual([]);
    cleanUp();
  });

  it('shows "Oops!" and fails with the cause when saving fails, and works again afterwards', async () => {
    const { operation, banners, root, stored, cleanUp } = setUp();
    // A file where the Pictures folder belongs: the folder cannot be made.
    writeFileSync(path.join(root, 'Pictures'), 'in the way');
    const failure = operation.handelDownload('5', `${base}/picture.jpg`);
    await expect(failure).rejects.toBeInstanceOf(DownloadSaveError);
    const error = (await failure.catch((e: unknown) => e)) as DownloadSaveError;
    expect(['EEXIST', 'ENOTDIR']).toContain((error.cause as NodeJS.ErrnoException).code);
    expect(error.message).toBe((error.cause as Error).message);
    expect(banners).toEqual([
      {
        title: 'Oops!',
        message: 'Failed to download this glints.',
        icon: { family: 'material', name: 'error' },
      },
    ]);

    rmSync(path.join(root, 'Pictures'));
    await operation.handelDownload('5', `${base}/picture.jpg`);
    expect(readFileSync(stored('5.jpg')).equals(picture)).toBe(true);
    cleanUp();
  });

  it.each(['../../../../escaped', '12/34', '', '12.jpg'])(
    'refuses the id text %p as a file name',
    async (idText) => {
      const { operation, banners, root, cleanUp } = setUp();
      await expect(operation.handelDownload(idText, `${base}/picture.jpg`)).rejects.toBeInstanceOf(
        DownloadSaveError,
      );
      expect(banners.map((b) => b.title)).toEqual(['Oops!']);
      expect(existsSync(path.join(root, 'Pictures'))).toBe(false);
      cleanUp();
    },
  );

  it('accepts a negative id as the file name', async () => {
    const { operation, stored, cleanUp } = setUp();
    await operation.handelDownload('-42', `${base}/other.png`);
    expect(readFileSync(stored('-42.jpg')).equals(otherPicture)).toBe(true);
    cleanUp();
  });
});

describe('applying a wallpaper', () => {
  it.each([
    ['setAtHomeScreen', 1, 'A new Glints is applied at your home screen.', 'home'],
    ['setAtLockScreen', 2, 'A new Glints is applied at your lock screen.', 'screen_lock_portrait'],
    [
      'setAtHomeAndLockScreen',
      3,
      'A new Glints applied at your both home and lock screen.',
      'phone_android',
    ],
  ] as const)(
    '%s applies the cached file at location %p',
    async (name, location, message, icon) => {
      const { operation, applied, banners, cleanUp } = setUp();
      await operation[name](`${base}/picture.jpg`);
      expect(applied).toEqual([
        { file: `/cache/${encodeURIComponent(`${base}/picture.jpg`)}`, location },
      ]);
      expect(banners).toEqual([
        { title: 'Awesome!', message, icon: { family: 'material', name: icon } },
      ]);
      cleanUp();
    },
  );

  it.each<[number, boolean]>([
    [0, false],
    [-1, false],
    [1, true],
    [2, true],
  ])('a service answer of %p counts as success: %p', async (answer, success) => {
    const { operation, banners, answerWith, cleanUp } = setUp();
    answerWith(answer);
    await expect(operation.setAtLockScreen('u')).resolves.toBeUndefined();
    expect(banners).toHaveLength(success ? 1 : 0);
    cleanUp();
  });

  it('lets an error of the image cache or of the service through, without a banner', async () => {
    const cacheError = new Error('cache unreadable');
    const serviceError = new Error('service gone');
    const failingCache = setUp({
      imageCache: {
        localFile: async () => Promise.reject(cacheError),
        clear: async () => undefined,
      },
    });
    await expect(failingCache.operation.setAtHomeScreen('u')).rejects.toBe(cacheError);
    expect(failingCache.banners).toEqual([]);
    failingCache.cleanUp();

    const failingService = setUp({
      wallpaper: { setWallpaper: async () => Promise.reject(serviceError) },
    });
    await expect(failingService.operation.setAtHomeAndLockScreen('u')).rejects.toBe(serviceError);
    expect(failingService.banners).toEqual([]);
    failingService.cleanUp();
  });
});

it('DOWNLOAD_FOLDER is the phone path', () => {
  expect(DOWNLOAD_FOLDER).toBe('/storage/emulated/0/Pictures/Lumivale');
});
