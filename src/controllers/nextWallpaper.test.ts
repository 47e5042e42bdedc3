import { PreviewImage } from '@/catalogue/previewImage';
import { AutoChangeController, type ChangeOutcome } from './AutoChangeController';
import { DEFAULT_AUTO_CHANGE } from './autoChangeRules';
import { setTextLanguage } from '@/i18n';
import { nextWallpaperAnswer, runNextWallpaper, tileSummary } from './nextWallpaper';
import { memoryAutoChangePorts } from './test/helpers';

const picture = new PreviewImage(1, 'w', true);

describe('"Next wallpaper"', () => {
  it.each<
    [string, ChangeOutcome, { source: string; hasPictures: boolean } | null, string, boolean]
  >([
    [
      'home',
      { kind: 'changed', picture, location: 1 },
      null,
      'New wallpaper on the home screen',
      true,
    ],
    [
      'lock',
      { kind: 'changed', picture, location: 2 },
      null,
      'New wallpaper on the lock screen',
      true,
    ],
    [
      'both',
      { kind: 'changed', picture, location: 3 },
      null,
      'New wallpaper on the home and lock screens',
      true,
    ],
    [
      'an empty Favorites',
      { kind: 'empty' },
      { source: 'favorites', hasPictures: false },
      'No safe picture in Favorites yet',
      false,
    ],
    [
      'an empty My photos',
      { kind: 'empty' },
      { source: 'photos', hasPictures: false },
      'No photos in My photos yet',
      false,
    ],
    [
      'a failure',
      { kind: 'failed', cause: new Error('offline') },
      null,
      'Not changed: check the connection',
      false,
    ],
  ])('says how it went: %s', (_name, outcome, empty, message, changed) => {
    expect(nextWallpaperAnswer(outcome, empty)).toEqual({ changed, message });
  });

  it('runs a turn with the switch off, and answers for the source it found empty', async () => {
    const applied: string[] = [];
    let list = [picture];
    const autoChange = new AutoChangeController(
      memoryAutoChangePorts({
        pictures: {
          listOf: async () => list,
          imageUrlOf: async (id) => `https://p.test/${id}.jpg`,
        },
        wallpaper: { setWallpaper: async (file) => (applied.push(file), 1) },
      }),
    );
    await autoChange.onInit();
    expect(autoChange.settings.peek().enabled).toBe(false);
    await expect(runNextWallpaper(autoChange)).resolves.toEqual({
      changed: true,
      message: 'New wallpaper on the home screen',
    });
    expect(applied).toEqual(['https://p.test/1.jpg']);
    list = [];
    await expect(runNextWallpaper(autoChange)).resolves.toEqual({
      changed: false,
      message: 'No safe picture in Latest yet',
    });
  });

  it('the tile says the settings while Auto Change is on, and that it is off', () => {
    expect(tileSummary(DEFAULT_AUTO_CHANGE)).toBe('Auto Change is off');
    expect(tileSummary({ ...DEFAULT_AUTO_CHANGE, enabled: true, schedule: 'daily' })).toBe(
      'Daily at 07:00 · Latest · Home screen',
    );
  });

  it('says it in the language the app is shown in', () => {
    setTextLanguage('de');
    try {
      expect(tileSummary(DEFAULT_AUTO_CHANGE)).toBe('Automatischer Wechsel ist aus');
      expect(nextWallpaperAnswer({ kind: 'changed', picture, location: 2 }, null)).toEqual({
        changed: true,
        message: 'Neues Hintergrundbild auf dem Sperrbildschirm',
      });
      expect(nextWallpaperAnswer({ kind: 'failed', cause: new Error('offline') }, null)).toEqual({
        changed: false,
        message: 'Nicht gewechselt: Prüfe die Verbindung',
      });
    } finally {
      setTextLanguage('en');
    }
  });
});
