/**
 * Android's "Next wallpaper": the headless task the tile and the shortcut start runs the app's
 * turn and hands its answer to the device module; what Auto Change is set to reaches the tile.
 */
const mockTasks = new Map<string, () => (data: unknown) => Promise<void>>();
jest.mock('react-native', () => ({
  AppRegistry: {
    registerHeadlessTask: (key: string, provider: () => (data: unknown) => Promise<void>) =>
      mockTasks.set(key, provider),
  },
}));
const mockNative = { nextWallpaperDone: jest.fn(), showAutoChange: jest.fn() };
jest.mock('expo-modules-core', () => ({ requireNativeModule: () => mockNative }));

import { setTextLanguage } from '@/i18n';
import { captureLogs } from '@/lib/logger';
import { nextWallpaperEntries } from './nextWallpaperEntries.native';

const task = (data: unknown) => mockTasks.get('LumivaleNextWallpaper')!()(data);

beforeEach(() => {
  mockNative.nextWallpaperDone.mockReset().mockResolvedValue(undefined);
  mockNative.showAutoChange.mockReset().mockResolvedValue(undefined);
});

describe('"Next wallpaper" on Android', () => {
  it('runs the turn for the request the tile or the shortcut made, and answers it', async () => {
    const run = jest.fn(async () => ({
      changed: true,
      message: 'New wallpaper on the home screen',
    }));
    nextWallpaperEntries.define(run);
    await task({ requestId: 'tile-3' });
    expect(run).toHaveBeenCalledTimes(1);
    expect(mockNative.nextWallpaperDone).toHaveBeenCalledWith(
      'tile-3',
      true,
      'New wallpaper on the home screen',
    );
  });

  it.each<[string, unknown]>([
    ['no data', null],
    ['no request', {}],
    ['an empty request', { requestId: '' }],
  ])('a task with %s runs nothing and answers nothing', async (_name, data) => {
    const run = jest.fn(async () => ({ changed: true, message: 'x' }));
    nextWallpaperEntries.define(run);
    const logs = captureLogs();
    await task(data);
    expect(run).not.toHaveBeenCalled();
    expect(mockNative.nextWallpaperDone).not.toHaveBeenCalled();
    expect(logs.text()).toEqual(['warn A "Next wallpaper" task came without its request']);
    logs.stop();
  });

  it('an answer the device module cannot take is logged, and the task still ends', async () => {
    nextWallpaperEntries.define(async () => ({ changed: false, message: 'Not changed' }));
    mockNative.nextWallpaperDone.mockRejectedValue(new Error('module gone'));
    const logs = captureLogs();
    await expect(task({ requestId: 'shortcut-1' })).resolves.toBeUndefined();
    expect(logs.text()).toEqual([
      'warn "Next wallpaper" could not give its answer: Error: module gone',
    ]);
    logs.stop();
  });

  it("tells the tile what Auto Change is set to, with the tile's own texts in the app's language", async () => {
    nextWallpaperEntries.showAutoChange(true, 'Every hour · Latest · Both');
    expect(mockNative.showAutoChange).toHaveBeenLastCalledWith(true, 'Every hour · Latest · Both', {
      label: 'Next wallpaper',
      changing: 'Changing…',
      couldNotStart: 'Not changed: the app could not start',
      noAnswer: 'Not changed: the app did not answer',
    });
    setTextLanguage('es');
    try {
      nextWallpaperEntries.showAutoChange(false, 'El cambio automático está desactivado');
      expect(mockNative.showAutoChange).toHaveBeenLastCalledWith(
        false,
        'El cambio automático está desactivado',
        {
          label: 'Siguiente fondo',
          changing: 'Cambiando…',
          couldNotStart: 'Sin cambios: la app no pudo iniciarse',
          noAnswer: 'Sin cambios: la app no respondió',
        },
      );
    } finally {
      setTextLanguage('en');
    }
  });
});
