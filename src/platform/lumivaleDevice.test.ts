/**
 * The device module's bindings and the Android platform implementations built on them, against a
 * mockNative native module standing in for the Kotlin one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { LumivaleDeviceNativeModule } from '../../modules/lumivale-device';

const mockNative: jest.Mocked<LumivaleDeviceNativeModule> = {
  androidRelease: jest.fn(),
  setWallpaper: jest.fn(),
  permissionStatus: jest.fn(),
  requestPermission: jest.fn(),
  directoryExists: jest.fn(),
  list: jest.fn(),
  contentUri: jest.fn(),
  contentUris: jest.fn(),
  downloadFolder: jest.fn(),
  createDirectory: jest.fn(),
  createFile: jest.fn(),
  writeBytes: jest.fn(),
  share: jest.fn(),
  pictureSize: jest.fn(),
  renderWallpaper: jest.fn(),
  nextWallpaperDone: jest.fn(),
  showAutoChange: jest.fn(),
};
const mockRequireNativeModule = jest.fn((_name: string) => mockNative);

jest.mock('expo-modules-core', () => ({
  requireNativeModule: (name: string) => mockRequireNativeModule(name),
}));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn() } }));
jest.mock('expo-file-system', () => ({ File: jest.fn(), Paths: {} }));
// A 360 × 800 screen of density 3.
jest.mock('react-native', () => ({
  Dimensions: { get: () => ({ width: 360, height: 800, scale: 3, fontScale: 1 }) },
  PixelRatio: { getPixelSizeForLayoutSize: (size: number) => Math.round(size * 3) },
}));

import {
  CropOutsidePictureError,
  DEVICE_ERROR_CLASSES,
  DeviceActionError,
  DownloadFolderError,
  InvalidRenderRequestError,
  LockScreenNotSetError,
  LumivaleDevice,
  LumivaleDeviceError,
  RenderCancelledError,
  OutsideDownloadFolderError,
  PictureUndecodableError,
  PictureUnreadableError,
  resetLumivaleDeviceForTests,
  ShareUnavailableError,
  StorageSettingsUnavailableError,
  UnknownArgumentError,
  WallpaperFailedError,
  WallpaperRenderFailedError,
} from '../../modules/lumivale-device';
import { deviceInfo } from './deviceInfo.native';
import { permissions } from './permissions.native';
import { wallpaper } from './wallpaper.native';
import { downloadFiles } from './downloadFiles.native';
import { launcher, mediaTypeOf } from './launcher.native';
import { wallpaperRenderer } from './wallpaperRenderer.native';
import { WallpaperRenderError } from './wallpaperRenderChecks';
import { DOWNLOAD_FOLDER, DownloadPathError } from './downloadPath';
import type { PermissionStatus, WallpaperLocation } from './types';
import { isLockScreenNotSet, isRenderCancelled } from './wallpaperOutcome';

beforeEach(() => {
  jest.clearAllMocks();
  resetLumivaleDeviceForTests();
  // The phone's first user, unless a test says otherwise.
  mockNative.downloadFolder.mockReturnValue(DOWNLOAD_FOLDER);
});

describe('module lookup', () => {
  it('looks the module up by its native name on first use, once', async () => {
    mockNative.androidRelease.mockReturnValue('13');
    expect(mockRequireNativeModule).not.toHaveBeenCalled();
    await deviceInfo.androidRelease();
    await deviceInfo.androidRelease();
    expect(mockRequireNativeModule).toHaveBeenCalledTimes(1);
    expect(mockRequireNativeModule).toHaveBeenCalledWith('LumivaleDevice');
  });

  it('lets the lookup failure through where the module is not linked', () => {
    mockRequireNativeModule.mockImplementationOnce(() => {
      throw new Error("Cannot find native module 'LumivaleDevice'");
    });
    expect(() => LumivaleDevice.androidRelease()).toThrow(
      "Cannot find native module 'LumivaleDevice'",
    );
  });
});

describe('device information', () => {
  it.each(['13', '8.1.0', '14'])(
    'answers the release %s as the system gives it',
    async (release) => {
      mockNative.androidRelease.mockReturnValue(release);
      await expect(deviceInfo.androidRelease()).resolves.toBe(release);
    },
  );

  it('refuses an answer that is not a text', async () => {
    (mockNative.androidRelease as jest.Mock).mockReturnValue(null);
    await expect(deviceInfo.androidRelease()).rejects.toBeInstanceOf(LumivaleDeviceError);
  });
});

describe('permissions', () => {
  const statuses: PermissionStatus[] = [
    'granted',
    'denied',
    'permanentlyDenied',
    'restricted',
    'limited',
  ];

  it.each(statuses)('passes the status %s through, for both kinds', async (status) => {
    mockNative.permissionStatus.mockResolvedValue(status);
    await expect(permissions.status('storage')).resolves.toBe(status);
    await expect(permissions.status('manageExternalStorage')).resolves.toBe(status);
    expect(mockNative.permissionStatus.mock.calls).toEqual([
      ['storage'],
      ['manageExternalStorage'],
    ]);
  });

  it.each<[unknown]>([[null], [''], ['undetermined'], [42]])(
    'reads an answer naming no known status (%p) as denied',
    async (answer) => {
      (mockNative.requestPermission as jest.Mock).mockResolvedValue(answer);
      await expect(permissions.request('manageExternalStorage')).resolves.toBe('denied');
      expect(mockNative.requestPermission).toHaveBeenCalledWith('manageExternalStorage');
    },
  );

  it('answers the status the request ends with', async () => {
    mockNative.requestPermission.mockResolvedValue('granted');
    await expect(permissions.request('storage')).resolves.toBe('granted');
  });

  it('lets a native failure through', async () => {
    mockNative.permissionStatus.mockRejectedValue(new Error('E_NO_PERMISSIONS'));
    await expect(permissions.status('storage')).rejects.toThrow('E_NO_PERMISSIONS');
  });
});

describe('wallpaper', () => {
  it.each<[WallpaperLocation, number]>([
    [1, 7],
    [2, 8],
    [3, 9],
    [1, 0],
  ])('hands location %d to the service and answers its id %d', async (location, id) => {
    mockNative.setWallpaper.mockResolvedValue(id);
    await expect(wallpaper.setWallpaper('/data/cache/abc', location)).resolves.toBe(id);
    expect(mockNative.setWallpaper).toHaveBeenCalledWith('/data/cache/abc', location);
  });

  it('refuses an unknown location before calling the service', async () => {
    await expect(wallpaper.setWallpaper('/x', 4 as WallpaperLocation)).rejects.toBeInstanceOf(
      RangeError,
    );
    expect(mockNative.setWallpaper).not.toHaveBeenCalled();
  });

  it.each<[unknown]>([[undefined], ['1'], [1.5], [NaN]])(
    'refuses an answer that is no integer (%p)',
    async (answer) => {
      (mockNative.setWallpaper as jest.Mock).mockResolvedValue(answer);
      await expect(wallpaper.setWallpaper('/x', 3)).rejects.toBeInstanceOf(LumivaleDeviceError);
    },
  );

  it('lets a native failure through unchanged', async () => {
    const failure = new Error('setStream failed');
    mockNative.setWallpaper.mockRejectedValue(failure);
    await expect(wallpaper.setWallpaper('/x', 1)).rejects.toBe(failure);
  });
});

describe('download folder', () => {
  const file = `${DOWNLOAD_FOLDER}/12345.jpg`;

  it('passes each operation on with its path', async () => {
    mockNative.directoryExists.mockReturnValue(true);
    mockNative.list.mockReturnValue([file, `${DOWNLOAD_FOLDER}/sub`]);
    mockNative.createDirectory.mockResolvedValue(undefined);
    mockNative.createFile.mockResolvedValue(undefined);
    mockNative.writeBytes.mockResolvedValue(undefined);
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);

    expect(downloadFiles.directoryExists(DOWNLOAD_FOLDER)).toBe(true);
    await downloadFiles.createDirectory(DOWNLOAD_FOLDER);
    await downloadFiles.createFile(file);
    await downloadFiles.writeBytes(file, bytes);
    expect(downloadFiles.list(DOWNLOAD_FOLDER)).toEqual([file, `${DOWNLOAD_FOLDER}/sub`]);

    expect(mockNative.directoryExists).toHaveBeenCalledWith(DOWNLOAD_FOLDER);
    expect(mockNative.createDirectory).toHaveBeenCalledWith(DOWNLOAD_FOLDER);
    expect(mockNative.createFile).toHaveBeenCalledWith(file);
    expect(mockNative.writeBytes).toHaveBeenCalledWith(file, bytes);
    expect(mockNative.list).toHaveBeenCalledWith(DOWNLOAD_FOLDER);
  });

  it.each([
    '/storage/emulated/0/Pictures/Lumivale/../../../data/data/app.lumivale/files/FavBox',
    '/storage/emulated/0/Pictures/Lumivale/./1.jpg',
    '/storage/emulated/0/Pictures/LumivaleOther/1.jpg',
    '/storage/emulated/0/Pictures',
    'Pictures/Lumivale/1.jpg',
    '/storage/emulated/0/Pictures/Lumivale//1.jpg',
  ])(
    "refuses %s without the module's file work (it is only asked where the folder is)",
    async (path) => {
      expect(() => downloadFiles.directoryExists(path)).toThrow(DownloadPathError);
      expect(() => downloadFiles.list(path)).toThrow(DownloadPathError);
      await expect(downloadFiles.createDirectory(path)).rejects.toBeInstanceOf(DownloadPathError);
      await expect(downloadFiles.createFile(path)).rejects.toBeInstanceOf(DownloadPathError);
      await expect(downloadFiles.writeBytes(path, new Uint8Array(1))).rejects.toBeInstanceOf(
        DownloadPathError,
      );
      await expect(downloadFiles.imageUris([path])).rejects.toBeInstanceOf(DownloadPathError);
      for (const work of [
        mockNative.directoryExists,
        mockNative.list,
        mockNative.createDirectory,
        mockNative.createFile,
        mockNative.writeBytes,
        mockNative.contentUris,
      ]) {
        expect(work).not.toHaveBeenCalled();
      }
    },
  );

  it('refuses a listing that is not a list of paths', () => {
    (mockNative.list as jest.Mock).mockReturnValue(null);
    expect(() => downloadFiles.list(DOWNLOAD_FOLDER)).toThrow(LumivaleDeviceError);
  });

  it('makes file URIs an image view can draw, names percent-encoded', () => {
    mockNative.contentUri.mockReturnValue(null);
    expect(downloadFiles.imageUri(file)).toBe(`file://${file}`);
    expect(downloadFiles.imageUri(`${DOWNLOAD_FOLDER}/a #1%.jpg`)).toBe(
      `file://${DOWNLOAD_FOLDER}/a%20%231%25.jpg`,
    );
  });

  it("draws the store build's MediaStore pictures from their content:// URIs", () => {
    mockNative.contentUri.mockReturnValue('content://media/external_primary/images/media/101');
    expect(downloadFiles.imageUri(file)).toBe('content://media/external_primary/images/media/101');
    expect(mockNative.contentUri).toHaveBeenCalledWith(file);
    (mockNative.contentUri as jest.Mock).mockReturnValue(42);
    expect(() => downloadFiles.imageUri(file)).toThrow(LumivaleDeviceError);
    expect(() => downloadFiles.imageUri('/etc/passwd')).toThrow(DownloadPathError);
  });
});

describe('a listing and the folder, from the platform', () => {
  it("works in the folder the module names, a second user's or a work profile's", async () => {
    const folder = '/storage/emulated/10/Pictures/Lumivale';
    mockNative.downloadFolder.mockReturnValue(folder);
    mockNative.directoryExists.mockReturnValue(true);
    mockNative.contentUris.mockResolvedValue([null, 'content://media/101']);
    expect(downloadFiles.folder()).toBe(folder);
    expect(downloadFiles.directoryExists(folder)).toBe(true);
    await expect(
      downloadFiles.imageUris([`${folder}/1 #.jpg`, `${folder}/2.jpg`]),
    ).resolves.toEqual([`file://${folder}/1%20%23.jpg`, 'content://media/101']);
    // The first user's folder is another user's storage here: refused before the module is asked.
    expect(() => downloadFiles.directoryExists(DOWNLOAD_FOLDER)).toThrow(DownloadPathError);
    await expect(downloadFiles.imageUris([`${DOWNLOAD_FOLDER}/1.jpg`])).rejects.toThrow(
      DownloadPathError,
    );
    expect(mockNative.directoryExists).toHaveBeenCalledTimes(1);
    expect(mockNative.contentUris).toHaveBeenCalledTimes(1);
  });

  it("answers a listing's content URIs from one native call, checked one text or null a path", async () => {
    const paths = [`${DOWNLOAD_FOLDER}/1.jpg`, `${DOWNLOAD_FOLDER}/2.jpg`];
    mockNative.contentUris.mockResolvedValueOnce(['content://media/101', null]);
    await expect(LumivaleDevice.contentUris(paths)).resolves.toEqual(['content://media/101', null]);
    expect(mockNative.contentUris).toHaveBeenCalledWith(paths);
    for (const answer of [['content://media/101'], ['a', 2], 'content://media/101', null]) {
      mockNative.contentUris.mockResolvedValueOnce(answer as never);
      await expect(LumivaleDevice.contentUris(paths)).rejects.toThrow(LumivaleDeviceError);
    }
  });

  it('answers the download folder the platform names, an absolute path', () => {
    mockNative.downloadFolder.mockReturnValueOnce('/storage/emulated/10/Pictures/Lumivale');
    expect(LumivaleDevice.downloadFolder()).toBe('/storage/emulated/10/Pictures/Lumivale');
    for (const answer of ['Pictures/Lumivale', '', 42, null]) {
      mockNative.downloadFolder.mockReturnValueOnce(answer as never);
      expect(() => LumivaleDevice.downloadFolder()).toThrow(LumivaleDeviceError);
    }
  });
});

describe('native failures', () => {
  /** An error as Expo hands it to JavaScript: the Kotlin exception's code and message. */
  function coded(code: string, message: string): Error {
    return Object.assign(new Error(message), { code });
  }

  it.each<[string, new (...args: never[]) => DeviceActionError]>([
    ['ERR_STORAGE_SETTINGS_UNAVAILABLE', StorageSettingsUnavailableError],
    ['ERR_LOCK_SCREEN_NOT_SET', LockScreenNotSetError],
    ['ERR_PICTURE_UNREADABLE', PictureUnreadableError],
    ['ERR_WALLPAPER_FAILED', WallpaperFailedError],
    ['ERR_OUTSIDE_DOWNLOAD_FOLDER', OutsideDownloadFolderError],
    ['ERR_DOWNLOAD_FOLDER', DownloadFolderError],
    ['ERR_SHARE_UNAVAILABLE', ShareUnavailableError],
    ['ERR_UNKNOWN_WALLPAPER_LOCATION', UnknownArgumentError],
  ])(
    '%s becomes its own error class, with the code, message and cause',
    async (code, ErrorClass) => {
      const failure = coded(code, 'what the device said');
      for (const fn of [
        mockNative.setWallpaper,
        mockNative.requestPermission,
        mockNative.writeBytes,
        mockNative.share,
      ]) {
        (fn as jest.Mock).mockRejectedValueOnce(failure);
      }
      const calls = [
        () => wallpaper.setWallpaper('/x', 3),
        () => permissions.request('manageExternalStorage'),
        () => downloadFiles.writeBytes(`${DOWNLOAD_FOLDER}/1.jpg`, new Uint8Array(1)),
        () => launcher.share({ filePath: null, subject: 's', text: 't' }),
      ];
      for (const callIt of calls) {
        const error = await callIt().then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(ErrorClass);
        expect(error).toBeInstanceOf(LumivaleDeviceError);
        expect(error).toMatchObject({ code, message: 'what the device said', cause: failure });
      }
    },
  );

  it("the module's lock-screen failure is the one the platform layer reads as a change of the home screen alone", () => {
    expect(
      isLockScreenNotSet(new LockScreenNotSetError('ERR_LOCK_SCREEN_NOT_SET', 'home only')),
    ).toBe(true);
    expect(isLockScreenNotSet(new WallpaperFailedError('ERR_WALLPAPER_FAILED', 'gone'))).toBe(
      false,
    );
    expect(isLockScreenNotSet(null)).toBe(false);
  });

  it('every code the Kotlin module throws has its error class, and no class waits for a code', () => {
    const sources = path.resolve(
      __dirname,
      '../../modules/lumivale-device/android/src/main/java/app/lumivale/device',
    );
    const thrown = new Set<string>();
    for (const name of readdirSync(sources).filter((file) => file.endsWith('.kt'))) {
      const text = readFileSync(path.join(sources, name), 'utf8');
      for (const [, code] of text.matchAll(/CodedException\(\s*"(ERR_\w+)"/g)) thrown.add(code!);
    }
    expect(thrown.size).toBeGreaterThanOrEqual(13);
    expect([...thrown].sort()).toEqual(Object.keys(DEVICE_ERROR_CLASSES).sort());
  });

  it('synchronous calls translate too', () => {
    mockNative.list.mockImplementation(() => {
      throw coded('ERR_DOWNLOAD_FOLDER', 'Cannot list');
    });
    expect(() => downloadFiles.list(DOWNLOAD_FOLDER)).toThrow(DownloadFolderError);
  });

  it('an error with an unknown code, or none, passes through unchanged', async () => {
    for (const failure of [coded('ERR_UNEXPECTED', 'x'), new Error('plain')]) {
      mockNative.setWallpaper.mockRejectedValueOnce(failure);
      await expect(wallpaper.setWallpaper('/x', 1)).rejects.toBe(failure);
    }
  });
});

describe('share sheet', () => {
  it('sends the file with its media type, the subject and the text in one share', async () => {
    mockNative.share.mockResolvedValue(undefined);
    await launcher.share({ filePath: '/data/cache/icon.png', subject: 'Get it', text: 'Hey' });
    expect(mockNative.share).toHaveBeenCalledWith(
      '/data/cache/icon.png',
      'image/png',
      'Get it',
      'Hey',
    );
  });

  it('shares the text alone when there is no file', async () => {
    mockNative.share.mockResolvedValue(undefined);
    await launcher.share({ filePath: null, subject: 'Get it', text: 'Hey' });
    expect(mockNative.share).toHaveBeenCalledWith(null, 'text/plain', 'Get it', 'Hey');
  });

  it.each([
    ['icon.png', 'image/png'],
    ['/a/b/12.JPG', 'image/jpeg'],
    ['/a.b/file', 'application/octet-stream'],
  ])('gives %s the media type %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });
});

describe('adjusted wallpapers', () => {
  const request = {
    source: '/data/cache/image/abc',
    crop: { x: 100, y: 50, width: 900, height: 2000 },
    width: 1080,
    height: 2400,
    blurSigma: 18,
    dim: 0.4,
  };

  it('makes them at the screen’s size in physical pixels', () => {
    expect(wallpaperRenderer.screenSize()).toEqual({ width: 1080, height: 2400 });
  });

  it('hands the module the crop as four numbers and answers the PNG it made', async () => {
    mockNative.pictureSize.mockResolvedValue([4000, 3000]);
    mockNative.renderWallpaper.mockResolvedValue('/data/cache/lumivale-wallpapers/w.png');
    await expect(wallpaperRenderer.render(request)).resolves.toBe(
      '/data/cache/lumivale-wallpapers/w.png',
    );
    expect(mockNative.renderWallpaper).toHaveBeenCalledWith(
      '/data/cache/image/abc',
      [100, 50, 900, 2000],
      1080,
      2400,
      18,
      0.4,
      null,
    );
  });

  it("draws a preview in the module's preview channel, whose cancelled renders read as such", async () => {
    mockNative.pictureSize.mockResolvedValue([1080, 2400]);
    mockNative.renderWallpaper.mockResolvedValue('/data/cache/lumivale-wallpapers/p.png');
    await wallpaperRenderer.render(request, { preview: true });
    expect(mockNative.renderWallpaper).toHaveBeenLastCalledWith(
      '/data/cache/image/abc',
      [100, 50, 900, 2000],
      1080,
      2400,
      18,
      0.4,
      'preview',
    );
    mockNative.renderWallpaper.mockRejectedValueOnce(
      Object.assign(new Error('A newer preview render replaced this one'), {
        code: 'ERR_RENDER_CANCELLED',
      }),
    );
    const cancelled = await wallpaperRenderer.render(request, { preview: true }).catch((e) => e);
    expect(cancelled).toBeInstanceOf(RenderCancelledError);
    expect(isRenderCancelled(cancelled)).toBe(true);
    expect(
      isRenderCancelled(new WallpaperRenderFailedError('ERR_WALLPAPER_RENDER_FAILED', 'x')),
    ).toBe(false);
  });

  it.each<[string, Partial<typeof request>]>([
    ['a crop past the picture', { crop: { x: 3500, y: 0, width: 900, height: 2000 } }],
    ['a fractional crop', { crop: { x: 0.5, y: 0, width: 900, height: 2000 } }],
    ['a negative blur', { blurSigma: -1 }],
    ['a dim above 1', { dim: 1.5 }],
    ['an empty wallpaper', { width: 0 }],
  ])('refuses %s before the module draws anything', async (_name, change) => {
    mockNative.pictureSize.mockResolvedValue([4000, 3000]);
    await expect(wallpaperRenderer.render({ ...request, ...change })).rejects.toBeInstanceOf(
      WallpaperRenderError,
    );
    expect(mockNative.renderWallpaper).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['no list', null],
    ['one number', [4000]],
    ['a zero side', [4000, 0]],
    ['a fraction', [4000.5, 3000]],
  ])('refuses a picture size answered as %s', async (_name, answer) => {
    (mockNative.pictureSize as jest.Mock).mockResolvedValue(answer);
    await expect(wallpaperRenderer.pictureSize('/p')).rejects.toBeInstanceOf(LumivaleDeviceError);
  });

  /** An error as Expo hands it to JavaScript: the Kotlin exception's code and message. */
  function coded(code: string, message: string): Error {
    return Object.assign(new Error(message), { code });
  }

  it.each<[string, new (...args: never[]) => DeviceActionError]>([
    ['ERR_PICTURE_UNREADABLE', PictureUnreadableError],
    ['ERR_PICTURE_UNDECODABLE', PictureUndecodableError],
    ['ERR_CROP_OUTSIDE_PICTURE', CropOutsidePictureError],
    ['ERR_INVALID_RENDER_REQUEST', InvalidRenderRequestError],
    ['ERR_WALLPAPER_RENDER_FAILED', WallpaperRenderFailedError],
  ])('a rendering failing with %s fails with its own class', async (code, ErrorClass) => {
    const failure = coded(code, 'what the device said');
    mockNative.pictureSize.mockResolvedValue([4000, 3000]);
    mockNative.renderWallpaper.mockRejectedValueOnce(failure);
    const error = await wallpaperRenderer.render(request).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ErrorClass);
    expect(error).toBeInstanceOf(LumivaleDeviceError);
    expect(error).toMatchObject({ code, message: 'what the device said', cause: failure });
  });

  it.each<[string, new (...args: never[]) => DeviceActionError]>([
    ['ERR_PICTURE_UNREADABLE', PictureUnreadableError],
    ['ERR_PICTURE_UNDECODABLE', PictureUndecodableError],
  ])(
    'reading the size failing with %s fails with its own class, before any rendering',
    async (code, ErrorClass) => {
      mockNative.pictureSize.mockRejectedValue(coded(code, 'no picture'));
      await expect(wallpaperRenderer.pictureSize('/p')).rejects.toBeInstanceOf(ErrorClass);
      await expect(wallpaperRenderer.render(request)).rejects.toBeInstanceOf(ErrorClass);
      expect(mockNative.renderWallpaper).not.toHaveBeenCalled();
    },
  );

  it('refuses a rendering answered with no path', async () => {
    mockNative.pictureSize.mockResolvedValue([4000, 3000]);
    (mockNative.renderWallpaper as jest.Mock).mockResolvedValue(undefined);
    await expect(wallpaperRenderer.render(request)).rejects.toBeInstanceOf(LumivaleDeviceError);
  });
});
