/**
 * Two tabs of the app over one set of box files: two box stores over one directory, each holding
 * its own locks as two tabs (or two processes) do. Whatever a user chooses in either is stored,
 * and each tab's next operation works on what is stored then.
 */
import { FullImage } from '@/catalogue/fullImage';
import { ControllerRegistry } from '@/reactive';
import { AUTO_CHANGE_SETTINGS_KEY, AutoChangeSettingsRecord, HistoryRecord } from '@/records';
import { BoxLockedError, type BoxStore } from '@/store';
import { appStore } from '@/records/test/appStore';
import { makeTempDir, MemoryLogger, removeDir } from '@/store/test/helpers';
import { AutoChangeController } from './AutoChangeController';
import { DarkModeController } from './DarkModeController';
import { EditorPreferenceController } from './EditorPreferenceController';
import { AUTO_CHANGE_BOX, autoChangeStorageOf } from './autoChangeStorage';
import type { RetryPolicy } from './boxOpening';
import { FAV_BOX, FavoriteController, favStorageOf } from './FavoriteController';
import { HistoryController, historyStorageOf } from './HistoryController';
import { RecentImagesController, recentImageStorageOf } from './RecentImagesController';
import { SearchController, searchStorageOf } from './SearchController';
import { memoryAutoChangePorts, quietLogger } from './test/helpers';
import { unsavedChanges, unsavedMessage, type UnsavedChange } from './unsavedChanges';

jest.mock('./services', () => ({ services: {} }), { virtual: true });

let directory: string;
beforeEach(() => {
  directory = makeTempDir('lumivale-tabs-');
});
afterEach(() => removeDir(directory));

/** A tab: its own store over the shared directory and its own controllers. */
async function openTab() {
  const store = await appStore(directory);
  const registry = new ControllerRegistry(new MemoryLogger());
  return {
    store,
    obtain: <T extends Parameters<typeof registry.obtain>[0]>(c: T) => registry.obtain(c),
  };
}

/** A policy that waits for nothing, and runs `onPause` at each of its pauses. */
function pausing(delaysMs: number[], onPause: () => Promise<void> = async () => undefined) {
  const paused: number[] = [];
  const policy: RetryPolicy = {
    delaysMs,
    async sleep(ms) {
      paused.push(ms);
      await onPause();
    },
  };
  return { policy, paused };
}

const picture = (id: number) =>
  new FullImage(
    id,
    1,
    2,
    3,
    4,
    `https://p.test/${id}.jpg`,
    'Jane',
    '',
    `https://p.test/${id}_340.jpg`,
  );

function told(): { changes: UnsavedChange[]; stop(): void } {
  const changes: UnsavedChange[] = [];
  return { changes, stop: unsavedChanges.subscribe((change) => changes.push(change)) };
}

describe('two tabs', () => {
  it('Auto Change: a change in a tab that still shows Off changes only its field of the stored settings', async () => {
    const start = async (store: BoxStore) => {
      const tab = await openTab();
      const controller = tab.obtain(
        new AutoChangeController(memoryAutoChangePorts({ storage: autoChangeStorageOf(store) })),
      );
      await controller.settled();
      return controller;
    };
    const first = await start((await openTab()).store);
    const stale = await start((await openTab()).store);
    await first.update({ enabled: true });
    expect(stale.settings.peek().enabled).toBe(false); // still shows Off
    await stale.update({ intervalMinutes: 60 });

    const store = await appStore(directory);
    const box = await store.open<unknown>(AUTO_CHANGE_BOX);
    const stored = box.get(AUTO_CHANGE_SETTINGS_KEY) as AutoChangeSettingsRecord;
    await box.close();
    expect([stored.enabled, stored.intervalMinutes]).toEqual([true, 60]);
    // The stale tab now shows what is stored.
    expect(stale.settings.peek()).toMatchObject({ enabled: true, intervalMinutes: 60 });
  });

  it('favourites: an add waits while the other tab holds the box, is stored, and shows the other tab’s', async () => {
    const one = await openTab();
    const two = await openTab();
    const first = one.obtain(new FavoriteController(favStorageOf(one.store)));
    await first.settled(); // its load is over before the box is held, so only the hold is waited out
    const held = await one.store.open(FAV_BOX);
    const { policy, paused } = pausing([50, 100, 200], async () => {
      if (held.isOpen) await held.close();
    });
    const second = two.obtain(new FavoriteController(favStorageOf(two.store, policy)));
    await second.addImageToFav(2, true, 'https://p.test/2_340.jpg'); // while the first tab holds it
    expect(paused).toEqual([50]);
    await first.settled();
    await first.addImageToFav(1, true, 'https://p.test/1_340.jpg');
    await second.addImageToFav(3, false, 'https://p.test/3_340.jpg');

    expect([...second.favorites].map((p) => p.id).sort()).toEqual([1, 2, 3]);
    expect((await second.storedFavorites()).map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('a write the other tab keeps out through every wait is reported, saying why', async () => {
    const one = await openTab();
    const two = await openTab();
    const held = await one.store.open(FAV_BOX);
    const { policy, paused } = pausing([50, 100]);
    const favourites = two.obtain(new FavoriteController(favStorageOf(two.store, policy)));
    await favourites.settled(); // the load found it held too (logged, not reported: it is no change)
    paused.length = 0;
    const report = told();
    try {
      await expect(favourites.addImageToFav(5, true, 'https://p.test/5.jpg')).rejects.toThrow(
        BoxLockedError,
      );
    } finally {
      report.stop();
    }
    expect(paused).toEqual([50, 100]);
    expect(report.changes.map(({ choice }) => choice)).toEqual(['favorites']);
    expect(unsavedMessage(report.changes[0]!)).toBe(
      'Your change to the favorites could not be saved: another Lumivale tab is using it. It holds here until Lumivale closes; try again in a moment.',
    );
    expect(favourites.alreadyFavorite(5)).toBe(true); // shown, and the user has been told
    await held.close();
  });

  it('recent pictures: a second tab reads and keeps them too', async () => {
    const start = async () => {
      const tab = await openTab();
      const recent = tab.obtain(
        new RecentImagesController(recentImageStorageOf(tab.store), quietLogger),
      );
      await recent.settled();
      return recent;
    };
    const first = await start();
    const second = await start();
    await first.remember(picture(1));
    await second.remember(picture(2));
    expect(await second.lookUp(1)).toEqual(picture(1));
    expect(await first.lookUp(2)).toEqual(picture(2));
    const third = await start();
    expect([await third.lookUp(1), await third.lookUp(2)]).toEqual([picture(1), picture(2)]);
  });

  it('History and recent searches: both tabs’ entries are stored, and each tab lists them all', async () => {
    const one = await openTab();
    const two = await openTab();
    const historyOne = one.obtain(new HistoryController(historyStorageOf(one.store), quietLogger));
    const historyTwo = two.obtain(new HistoryController(historyStorageOf(two.store), quietLogger));
    const searchOne = one.obtain(new SearchController(searchStorageOf(one.store), quietLogger));
    const searchTwo = two.obtain(new SearchController(searchStorageOf(two.store), quietLogger));
    const applied = (id: number) =>
      new HistoryRecord(id, `https://p.test/${id}.jpg`, true, 1, 1_700_000_000_000 + id, 'manual');
    await historyOne.record(applied(1));
    await historyTwo.record(applied(2));
    await historyOne.record(applied(3));
    expect(historyOne.entries.peek().map((e) => e.id)).toEqual([3, 2, 1]);
    searchOne.remember('cat');
    await searchOne.settled();
    searchTwo.remember('dog'); // this tab loaded before "cat" was stored
    await searchTwo.settled();
    expect(searchTwo.recent.peek()).toEqual(['dog', 'cat']);
    searchOne.forget('dog');
    await searchOne.settled();
    expect(searchOne.recent.peek()).toEqual(['cat']);
  });

  it('a tab that comes back shows what the other stored meanwhile, its own pending change kept', async () => {
    const start = async () => {
      const tab = await openTab();
      const controllers = {
        darkMode: tab.obtain(
          new DarkModeController({
            store: tab.store,
            brightness: { isDark: () => true },
            logger: quietLogger,
          }),
        ),
        editor: tab.obtain(
          new EditorPreferenceController({ store: tab.store, logger: quietLogger }),
        ),
        favourites: tab.obtain(new FavoriteController(favStorageOf(tab.store))),
        history: tab.obtain(new HistoryController(historyStorageOf(tab.store), quietLogger)),
        searches: tab.obtain(new SearchController(searchStorageOf(tab.store), quietLogger)),
        autoChange: tab.obtain(
          new AutoChangeController(
            memoryAutoChangePorts({ storage: autoChangeStorageOf(tab.store) }),
          ),
        ),
      };
      await Promise.all(Object.values(controllers).map((c) => c.settled()));
      return controllers;
    };
    const first = await start();
    const second = await start();
    await first.darkMode.toggleDarkMode();
    await first.editor.setAdjustBeforeApplying(true);
    await first.favourites.addImageToFav(7, true, 'https://p.test/7.jpg');
    await first.history.record(
      new HistoryRecord(7, 'https://p.test/7.jpg', true, 2, 1_700_000_000_000, 'manual'),
    );
    first.searches.remember('sea');
    await first.searches.settled();
    await first.autoChange.update({ intervalMinutes: 60 });

    // The second tab still shows what it loaded; a search of its own is on its way meanwhile.
    expect(second.darkMode.isDark.peek()).toBe(true);
    second.searches.remember('sky');
    await Promise.all(Object.values(second).map((c) => c.refresh()));
    expect(second.darkMode.isDark.peek()).toBe(false);
    expect(second.editor.adjustBeforeApplying.peek()).toBe(true);
    expect(second.favourites.alreadyFavorite(7)).toBe(true);
    expect(second.history.entries.peek().map((e) => [e.id, e.location])).toEqual([[7, 2]]);
    expect(second.searches.recent.peek()).toEqual(['sky', 'sea']);
    expect(second.autoChange.settings.peek().intervalMinutes).toBe(60);
  });
});
