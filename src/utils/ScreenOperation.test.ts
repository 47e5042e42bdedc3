import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AnswerTooLargeError } from '@/platform/answerTooLarge';
import { createFetchHttpClient, RedirectNotAllowedError } from '@/platform/fetchHttpClient';
import { followingFetch } from '@/platform/test/testServer';
import { NodeDownloadFiles } from '@/platform/node/downloadFiles';
import { createNodeHttpClient } from '@/platform/node/httpClient';
import { NodeImageCache } from '@/platform/node/imageCache';
import { NodePermissions } from '@/platform/node/permissions';
import { NodePictureSharing } from '@/platform/node/pictureSharing';
import { NodeWallpaper } from '@/platform/node/wallpaper';
import { NodeWallpaperRenderer, renderWithSharp } from '@/platform/node/wallpaperRenderer';
import { WallpaperRenderError } from '@/platform/wallpaperRenderChecks';
import sharp from 'sharp';
import type {
  HttpClient,
  PermissionKind,
  PermissionStatus,
  PictureShareOutcome,
  PictureSharing,
  SharedPicture,
} from '@/platform/types';
import {
  DOWNLOAD_FOLDER,
  DownloadSaveError,
  HttpStatusError,
  MAX_PICTURE_BYTES,
  NoPictureSharingError,
  NoWallpaperRendererError,
  ScreenOperation,
  SHARED_PICTURE_TITLE,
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
/** A real 300 × 200 picture: a colour ramp each way. */
let realPicture: Buffer;

/** The colours of the bands of `bandsPicture`, left to right, each 2 pixels wide. */
const BANDS = [
  [200, 100, 50],
  [20, 240, 120],
  [0, 0, 255],
] as const;
/** A 6 × 4 picture of three upright bands of one colour each: what any part of one must be is known. */
let bandsPicture: Buffer;

beforeAll(async () => {
  const ramp = Buffer.alloc(300 * 200 * 3);
  for (let i = 0; i < 300 * 200; i++) {
    ramp[i * 3] = i % 300;
    ramp[i * 3 + 1] = Math.floor(i / 300);
    ramp[i * 3 + 2] = (i * 13) % 256;
  }
  realPicture = await sharp(ramp, { raw: { width: 300, height: 200, channels: 3 } })
    .png()
    .toBuffer();
  const bands = Buffer.alloc(6 * 4 * 3);
  for (let i = 0; i < 6 * 4; i++) bands.set(BANDS[Math.floor((i % 6) / 2)]!, i * 3);
  bandsPicture = await sharp(bands, { raw: { width: 6, height: 4, channels: 3 } })
    .png()
    .toBuffer();
  server = createServer((request, response) => {
    switch (request.url) {
      case '/bands.png':
        response.writeHead(200, { 'content-type': 'image/png' }).end(bandsPicture);
        return;
      case '/real.png':
        response.writeHead(200, { 'content-type': 'image/png' }).end(realPicture);
        return;
      case '/picture.jpg':
        response.writeHead(200, { 'content-type': 'image/jpeg' }).end(picture);
        return;
      case '/other.png':
        response.writeHead(200, { 'content-type': 'image/png' }).end(otherPicture);
        return;
      case '/moved.jpg':
        response.writeHead(302, { location: '/picture.jpg' }).end();
        return;
      case '/huge.jpg': {
        // No length announced: 1 MiB pieces until one more than the limit has been offered.
        response.writeHead(200, { 'content-type': 'image/jpeg' });
        const piece = Buffer.alloc(1 << 20, 0xff);
        let left = MAX_PICTURE_BYTES / piece.length + 1;
        const more = () => {
          while (left > 0 && !response.destroyed) {
            left -= 1;
            if (!response.write(piece)) return void response.once('drain', more);
          }
          response.end();
        };
        more();
        return;
      }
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

function setUp(overrides: Partial<ScreenOperationPorts> = {}) {
  const root = mkdtempSync(path.join(tmpdir(), 'lumivale-storage-'));
  const banners: Shown[] = [];
  const wallpaper = new NodeWallpaper();
  const imageCache = new NodeImageCache({ directory: path.join(root, '.image-cache') });
  const renderer = new NodeWallpaperRenderer({
    directory: path.join(root, '.wallpapers'),
    screen: { width: 45, height: 100 },
  });
  const ports: ScreenOperationPorts = {
    client: createNodeHttpClient(),
    deviceInfo: { androidRelease: async () => '13' },
    permissions: new NodePermissions(),
    imageCache,
    wallpaper,
    files: new NodeDownloadFiles(root),
    renderer,
    showBanner: (message, icon, title) => banners.push({ title, message, icon }),
    ...overrides,
  };
  const operation = new ScreenOperation(ports);
  const stored = (name: string) => path.join(root, 'Pictures', 'Lumivale', name);
  return {
    root,
    ports,
    operation,
    banners,
    wallpaper,
    imageCache,
    stored,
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
  const kind: PermissionKind = 'manageExternalStorage'; // Android 13
  it.each<[string, PermissionStatus, PermissionStatus, boolean, string[], boolean]>([
    ['already granted', 'granted', 'granted', false, [], true],
    ['denied, then granted on request', 'denied', 'granted', true, [], true],
    ['denied, refused on request', 'denied', 'denied', true, [required], false],
    [
      'denied, refused for good on request',
      'denied',
      'permanentlyDenied',
      true,
      [required, denied],
      false,
    ],
    ['permanently denied from the start', 'permanentlyDenied', 'granted', false, [denied], false],
    ['restricted', 'restricted', 'granted', false, [], false],
    ['limited', 'limited', 'granted', false, [], false],
  ])('%s', async (_name, status, answer, requested, titles, result) => {
    const permissions = new NodePermissions({ [kind]: status }, { [kind]: answer });
    const { operation, banners, cleanUp } = setUp({ permissions });
    await expect(operation.handlePermission()).resolves.toBe(result);
    expect(permissions.calls.some((call) => call.op === 'request')).toBe(requested);
    expect(banners.map((b) => b.title)).toEqual(titles);
    cleanUp();
  });

  it('asks for the permission of the device release, anew at every step', async () => {
    const permissions = new NodePermissions({ storage: 'denied' }, { storage: 'denied' });
    const { operation, banners, cleanUp } = setUp({
      permissions,
      deviceInfo: { androidRelease: async () => '8.1.0' },
    });
    await operation.handlePermission();
    expect(permissions.calls).toEqual([
      { op: 'status', kind: 'storage' },
      { op: 'status', kind: 'storage' },
      { op: 'request', kind: 'storage' },
      { op: 'status', kind: 'storage' },
    ]);
    expect(banners).toEqual([
      {
        title: 'Permission required.',
        message: 'Storage permission is needed to download images.',
        icon: { kind: 'material', name: 'error' },
      },
    ]);
    cleanUp();
  });

  it('explains a permanent refusal with the exact words', async () => {
    const permissions = new NodePermissions({ [kind]: 'permanentlyDenied' });
    const { operation, banners, cleanUp } = setUp({ permissions });
    await operation.handlePermission();
    expect(banners).toEqual([
      {
        title: 'Permission denied',
        message:
          'Sorry, storage permission is denied permanently, without permission you can not download images.',
        icon: { kind: 'material', name: 'error' },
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
        icon: { kind: 'eva', code: 0xeaaf },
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

  it("saves into the download folder of the device's own user, which the platform names", async () => {
    const otherUser = mkdtempSync(path.join(tmpdir(), 'lumivale-user-10-'));
    const files = new NodeDownloadFiles(otherUser, '/storage/emulated/10');
    const { operation, banners, cleanUp } = setUp({ files });
    await operation.handelDownload('42', `${base}/picture.jpg`);
    expect(files.list('/storage/emulated/10/Pictures/Lumivale')).toEqual([
      '/storage/emulated/10/Pictures/Lumivale/42.jpg',
    ]);
    expect(
      readFileSync(path.join(otherUser, 'Pictures', 'Lumivale', '42.jpg')).equals(picture),
    ).toBe(true);
    expect(banners.map((b) => b.title)).toEqual(['Yeah!']);
    rmSync(otherUser, { recursive: true, force: true });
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

  it("fails on a redirect that the client's fetch followed silently (as React Native's does)", async () => {
    const { operation, banners, root, cleanUp } = setUp({
      client: createFetchHttpClient(followingFetch),
    });
    const failure = operation.handelDownload('1', `${base}/moved.jpg`);
    await expect(failure).rejects.toBeInstanceOf(RedirectNotAllowedError);
    expect(banners).toEqual([]);
    expect(existsSync(path.join(root, 'Pictures'))).toBe(false);
    // The same client downloads a picture that is not redirected.
    await operation.handelDownload('2', `${base}/picture.jpg`);
    expect(banners.map((b) => b.title)).toEqual(['Yeah!']);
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
          const response = await createNodeHttpClient().get(u, options);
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

  it('fails on a picture larger than MAX_PICTURE_BYTES like a failed request: no banner, no file', async () => {
    const { operation, banners, root, cleanUp } = setUp();
    const failure = operation.handelDownload('1', `${base}/huge.jpg`);
    await expect(failure).rejects.toBeInstanceOf(AnswerTooLargeError);
    expect(banners).toEqual([]);
    expect(existsSync(path.join(root, 'Pictures'))).toBe(false);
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
        icon: { kind: 'material', name: 'error' },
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
    '%s applies the cached picture at location %p',
    async (name, location, message, icon) => {
      const { operation, wallpaper, imageCache, banners, cleanUp } = setUp();
      const url = `${base}/picture.jpg`;
      await operation[name](url);
      expect(wallpaper.applied).toHaveLength(1);
      const [applied] = wallpaper.applied;
      expect(applied?.location).toBe(location);
      expect(applied?.path).toBe(await imageCache.localFile(url));
      expect(Buffer.from(applied!.bytes).equals(picture)).toBe(true);
      expect(banners).toEqual([
        { title: 'Awesome!', message, icon: { kind: 'material', name: icon } },
      ]);
      cleanUp();
    },
  );

  it.each<[number, string]>([
    [0, 'This phone does not allow changing the wallpaper.'],
    [-1, 'This phone does not allow changing the wallpaper.'],
    [1, 'A new Glints is applied at your lock screen.'],
    [2, 'A new Glints is applied at your lock screen.'],
  ])('a service answer of %p raises the banner "%s"', async (answer, message) => {
    const { operation, banners, wallpaper, cleanUp } = setUp();
    wallpaper.answerNext(answer);
    await expect(operation.setAtLockScreen(`${base}/picture.jpg`)).resolves.toBeUndefined();
    expect(banners.map((b) => b.message)).toEqual([message]);
    cleanUp();
  });

  it('a refusal says so, with its own banner, and the next apply works', async () => {
    const { operation, banners, wallpaper, cleanUp } = setUp();
    wallpaper.answerNext(0);
    await operation.setAtHomeAndLockScreen(`${base}/picture.jpg`);
    expect(banners).toEqual([
      {
        title: 'Oops!',
        message: 'This phone does not allow changing the wallpaper.',
        icon: { kind: 'material', name: 'error' },
      },
    ]);
    expect(wallpaper.home).toBeNull();
    await operation.setAtHomeScreen(`${base}/picture.jpg`);
    expect(banners.map((b) => b.title)).toEqual(['Oops!', 'Awesome!']);
    cleanUp();
  });

  it('both screens asked, only the home screen changed: says so and does not fail', async () => {
    const { operation, banners, wallpaper, cleanUp } = setUp();
    wallpaper.homeOnlyNext();
    await expect(operation.setAtHomeAndLockScreen(`${base}/picture.jpg`)).resolves.toBeUndefined();
    expect(banners).toEqual([
      {
        title: 'Oops!',
        message: 'Only the home screen was changed.',
        icon: { kind: 'material', name: 'home' },
      },
    ]);
    expect(wallpaper.home?.location).toBe(1);
    expect(wallpaper.lock).toBeNull();
    cleanUp();
  });

  it('lets an error of the image cache or of the service through, without a banner', async () => {
    const failingCache = setUp();
    await expect(failingCache.operation.setAtHomeScreen(`${base}/gone.jpg`)).rejects.toThrow();
    expect(failingCache.wallpaper.applied).toEqual([]);
    expect(failingCache.banners).toEqual([]);
    failingCache.cleanUp();

    const failingService = setUp();
    const serviceError = new Error('service gone');
    failingService.wallpaper.answerNext(serviceError);
    await expect(
      failingService.operation.setAtHomeAndLockScreen(`${base}/picture.jpg`),
    ).rejects.toBe(serviceError);
    expect(failingService.banners).toEqual([]);
    failingService.cleanUp();
  });
});

describe('History of applied wallpapers', () => {
  const shown = { id: 7, web340: 'https://cdn.example/7_340.jpg', isSafe: true };

  function recording(answer?: number | Error) {
    const events: string[] = [];
    const setup = setUp({
      showBanner: (_message, _icon, title) => events.push(`banner ${title}`),
      recordApplied: async (record) => {
        events.push(`history ${record.id} at ${record.location}`);
      },
    });
    if (answer !== undefined) setup.wallpaper.answerNext(answer);
    return { ...setup, events };
  }

  it.each<[string, number | Error | undefined, boolean, string[]]>([
    [
      'an applied picture that names itself',
      undefined,
      true,
      ['banner Awesome!', 'history 7 at 3'],
    ],
    ['an answer of 0 (not applied)', 0, true, ['banner Oops!']],
    ['an apply without its picture', undefined, false, ['banner Awesome!']],
    ['an error of the service', new Error('service gone'), true, []],
  ])('records %s as the banner says', async (_name, answer, named, expected) => {
    const { operation, events, cleanUp } = recording(answer);
    const url = `${base}/picture.jpg`;
    const applying = named
      ? operation.setAtHomeAndLockScreen(url, shown)
      : operation.setAtHomeAndLockScreen(url);
    await applying.catch(() => undefined);
    expect(events).toEqual(expected);
    cleanUp();
  });

  it('both screens asked and only the home screen changed: History keeps what was applied, the home screen', async () => {
    const { operation, events, wallpaper, cleanUp } = recording();
    wallpaper.homeOnlyNext();
    await operation.setAtHomeAndLockScreen(`${base}/picture.jpg`, shown);
    expect(events).toEqual(['banner Oops!', 'history 7 at 1']);
    cleanUp();
  });

  it('a History that cannot be written is logged; the apply still succeeds', async () => {
    const warnings: unknown[] = [];
    const { operation, banners, cleanUp } = setUp({
      recordApplied: () => Promise.reject(new Error('disk full')),
      logger: { info: () => {}, warn: (_m, cause) => warnings.push(cause), error: () => {} },
    });
    await expect(operation.setAtLockScreen(`${base}/picture.jpg`, shown)).resolves.toBeUndefined();
    expect(banners.map((b) => b.message)).toEqual(['A new Glints is applied at your lock screen.']);
    expect(warnings).toEqual([new Error('disk full')]);
    cleanUp();
  });
});

describe('applying an adjusted wallpaper', () => {
  const adjustment = {
    crop: { x: 60, y: 0, width: 90, height: 200 },
    width: 45,
    height: 100,
    blurSigma: 2.5,
    dim: 0.4,
  };

  it.each([
    ['setAtHomeScreen', 1, 'A new Glints is applied at your home screen.'],
    ['setAtLockScreen', 2, 'A new Glints is applied at your lock screen.'],
    ['setAtHomeAndLockScreen', 3, 'A new Glints applied at your both home and lock screen.'],
  ] as const)(
    '%s sets the framed, blurred and dimmed part, with the same banner',
    async (name, location, message) => {
      const { operation, wallpaper, imageCache, banners, cleanUp } = setUp();
      const url = `${base}/real.png`;
      await operation[name](url, undefined, adjustment);
      const [applied] = wallpaper.applied;
      expect(applied?.location).toBe(location);
      expect(applied?.path).not.toBe(await imageCache.localFile(url));
      const made = await sharp(Buffer.from(applied!.bytes)).raw().toBuffer({
        resolveWithObject: true,
      });
      expect([made.info.width, made.info.height]).toEqual([45, 100]);
      const expected = await sharp(
        await renderWithSharp({ ...adjustment, source: await imageCache.localFile(url) }),
      )
        .raw()
        .toBuffer();
      expect(made.data.equals(expected)).toBe(true);
      // The dim darkened it: the brightest pixel of the ramp's part is well below white.
      expect(Math.max(...made.data)).toBeLessThan(Math.round(255 * 0.6) + 1);
      expect(banners.map((b) => b.message)).toEqual([message]);
      cleanUp();
    },
  );

  // Pixels worked out by hand, not by a renderer: a part of one band is that band's colour
  // wherever it is stretched or blurred (the blur extends the edges), and a dim of d scales each
  // channel by 1 − d (darker by d, not down to d).
  it.each<[string, object, readonly number[]]>([
    [
      'the middle band, dimmed by 40 %',
      { crop: { x: 2, y: 0, width: 2, height: 4 }, width: 2, height: 4, blurSigma: 0, dim: 0.4 },
      [12, 144, 72],
    ],
    [
      'part of the left band, stretched and blurred',
      { crop: { x: 0, y: 1, width: 2, height: 2 }, width: 3, height: 6, blurSigma: 2, dim: 0 },
      [200, 100, 50],
    ],
    [
      'the right band, dimmed by 80 %',
      { crop: { x: 4, y: 0, width: 2, height: 4 }, width: 4, height: 8, blurSigma: 0, dim: 0.8 },
      [0, 0, 51],
    ],
  ])('sets %s as worked out by hand', async (_name, asked, colour) => {
    const { operation, wallpaper, cleanUp } = setUp();
    await operation.setAtHomeScreen(`${base}/bands.png`, undefined, asked as typeof adjustment);
    const { data, info } = await sharp(Buffer.from(wallpaper.home!.bytes))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { width, height } = asked as typeof adjustment;
    expect([info.width, info.height, info.channels]).toEqual([width, height, 3]);
    // Each pixel off by at most one level (the renderer works in floating point).
    const wrong = new Set<string>();
    for (let i = 0; i < data.length; i += 3) {
      const pixel = [data[i]!, data[i + 1]!, data[i + 2]!];
      if (pixel.some((level, c) => Math.abs(level - colour[c]!) > 1)) wrong.add(pixel.join(','));
    }
    expect([...wrong]).toEqual([]);
    cleanUp();
  });

  it('without an adjustment applies the cached file as it is', async () => {
    const { operation, wallpaper, imageCache, cleanUp } = setUp();
    await operation.setAtHomeScreen(`${base}/real.png`);
    expect(wallpaper.home?.path).toBe(await imageCache.localFile(`${base}/real.png`));
    expect(Buffer.from(wallpaper.home!.bytes).equals(realPicture)).toBe(true);
    cleanUp();
  });

  it.each<[string, Partial<ScreenOperationPorts>, object, new (...args: never[]) => Error]>([
    ['no renderer', { renderer: undefined }, adjustment, NoWallpaperRendererError],
    [
      'a crop past the picture',
      {},
      { ...adjustment, crop: { x: 250, y: 0, width: 90, height: 200 } },
      WallpaperRenderError,
    ],
  ])('fails without a banner or a wallpaper with %s', async (_name, ports, asked, error) => {
    const { operation, wallpaper, banners, cleanUp } = setUp(ports);
    await expect(
      operation.setAtLockScreen(`${base}/real.png`, undefined, asked as typeof adjustment),
    ).rejects.toBeInstanceOf(error);
    expect(wallpaper.applied).toEqual([]);
    expect(banners).toEqual([]);
    // The same operation still applies a plain wallpaper afterwards.
    await operation.setAtLockScreen(`${base}/real.png`);
    expect(wallpaper.applied).toHaveLength(1);
    cleanUp();
  });
});

describe('sharing a picture', () => {
  /** A sharing that answers `outcome` (or throws it) and keeps what it was asked. */
  function scripted(outcome: PictureShareOutcome | Error) {
    const asked: SharedPicture[] = [];
    const sharing: PictureSharing = {
      share: async (picture) => {
        asked.push(picture);
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    };
    return { sharing, asked };
  }

  it('hands the picture file, named by its id and format, to the share sheet with its credit', async () => {
    const { root, ports, imageCache, banners, cleanUp } = setUp();
    const sharing = new NodePictureSharing(imageCache, path.join(root, 'share'));
    const sharingOperation = new ScreenOperation({ ...ports, sharing });
    await expect(
      sharingOperation.handleShare({ id: 12345, image: `${base}/other.png`, owner: 'Vera' }),
    ).resolves.toBe('shared');
    expect(sharing.shares).toEqual([
      {
        // The address ends in .png, but the name follows the bytes either way.
        file: path.join(root, 'share', 'lumivale-12345.png'),
        mediaType: 'image/png',
        title: SHARED_PICTURE_TITLE,
        text: 'Photo by Vera on Pixabay',
      },
    ]);
    expect(readFileSync(sharing.shares[0]!.file).equals(otherPicture)).toBe(true);
    // Shared from the image cache: the same file the views drew, not a download of its own.
    expect(existsSync(await imageCache.localFile(`${base}/other.png`))).toBe(true);
    expect(banners).toEqual([]);
    cleanUp();
  });

  it.each<[string, PictureShareOutcome, string[]]>([
    ['shared through the sheet: no banner', 'shared', []],
    ['the sheet closed by the user: no banner', 'cancelled', []],
    ['the address copied instead: "Link copied" with the credit', 'copied', ['Link copied']],
  ])('%s', async (_name, outcome, titles) => {
    const { sharing, asked } = scripted(outcome);
    const { operation, banners, cleanUp } = setUp({ sharing });
    await expect(
      operation.handleShare({ id: 7, image: `${base}/picture.jpg`, owner: 'Ada' }),
    ).resolves.toBe(outcome);
    expect(asked).toEqual([
      {
        url: `${base}/picture.jpg`,
        fileName: 'lumivale-7',
        title: SHARED_PICTURE_TITLE,
        text: 'Photo by Ada on Pixabay',
      },
    ]);
    expect(banners.map((b) => b.title)).toEqual(titles);
    if (outcome === 'copied') expect(banners[0]?.message).toBe('Photo by Ada on Pixabay');
    cleanUp();
  });

  it('credits a picture of the sample catalogue as such', async () => {
    const { sharing, asked } = scripted('copied');
    const { operation, banners, cleanUp } = setUp({ sharing });
    await operation.handleShare({
      id: 7,
      image: `${base}/picture.jpg`,
      owner: 'Ada',
      source: 'sample',
    });
    const credit = 'Sample picture by Ada, drawn by the Lumivale sample catalogue';
    expect(asked[0]?.text).toBe(credit);
    expect(banners[0]?.message).toBe(credit);
    cleanUp();
  });

  it('fails after the "Oops!" banner when nothing could be shared, and shares again afterwards', async () => {
    const failure = new Error('no clipboard');
    const script = { outcome: failure as PictureShareOutcome | Error };
    const sharing: PictureSharing = {
      share: async () => {
        if (script.outcome instanceof Error) throw script.outcome;
        return script.outcome;
      },
    };
    const { operation, banners, cleanUp } = setUp({ sharing });
    const picture = { id: 7, image: `${base}/picture.jpg`, owner: 'Ada' };
    await expect(operation.handleShare(picture)).rejects.toBe(failure);
    expect(banners).toEqual([
      {
        title: 'Oops!',
        message: 'This picture could not be shared.',
        icon: { kind: 'material', name: 'error' },
      },
    ]);
    script.outcome = 'shared';
    await expect(operation.handleShare(picture)).resolves.toBe('shared');
    expect(banners).toHaveLength(1);
    cleanUp();
  });

  it('a picture missing from the server fails the share (Node: the image cache has no file)', async () => {
    const { root, ports, imageCache, banners, cleanUp } = setUp();
    const sharing = new NodePictureSharing(imageCache, path.join(root, 'share'));
    const sharingOperation = new ScreenOperation({ ...ports, sharing });
    await expect(
      sharingOperation.handleShare({ id: 1, image: `${base}/missing.jpg`, owner: 'Ada' }),
    ).rejects.toThrow(/404/);
    expect(banners.map((b) => b.title)).toEqual(['Oops!']);
    expect(existsSync(path.join(root, 'share'))).toBe(false);
    cleanUp();
  });

  it('without a sharing there is nothing to share with', async () => {
    const { operation, banners, cleanUp } = setUp();
    await expect(
      operation.handleShare({ id: 1, image: `${base}/picture.jpg`, owner: 'Ada' }),
    ).rejects.toBeInstanceOf(NoPictureSharingError);
    expect(banners).toEqual([]);
    cleanUp();
  });
});

it('DOWNLOAD_FOLDER is the phone path', () => {
  expect(DOWNLOAD_FOLDER).toBe('/storage/emulated/0/Pictures/Lumivale');
});
