import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ControllerRegistry } from '@/reactive';
import { FavRecord } from '@/records';
import { BoxStore } from '@/store';
import { nodeFiles } from '@/store/nodeFiles';
import { appStore } from '@/records/test/appStore';
import { FavoriteController, favKey, favStorageOf, type FavStorage } from './FavoriteController';
import { quietLogger } from './test/helpers';

// The app's configured store is not used here: every controller gets a store of its own.
jest.mock('./services', () => ({ services: {} }), { virtual: true });

let directory: string;
beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'lumivale-fav-'));
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

/** A fresh store over `directory`, as a new run of the app makes it. */
function startStore(): Promise<BoxStore> {
  return appStore(directory, nodeFiles, quietLogger);
}

/** A controller as the app obtains it, with its load finished. */
async function startController(store: BoxStore) {
  const registry = new ControllerRegistry(quietLogger);
  const controller = registry.obtain(new FavoriteController(favStorageOf(store)));
  await controller.settled();
  return controller;
}

/** What `FavBox` holds on disk, read by a fresh store (a new run). */
async function storedRecords(): Promise<FavRecord[]> {
  const box = await (await startStore()).open('FavBox', FavRecord);
  const values = box.values;
  await box.close();
  return values;
}

const ids = (controller: FavoriteController) => controller.favorites.toList().map((p) => p.id);

describe('FavoriteController', () => {
  it('stores an added favourite under its decimal id and finds it again after a restart', async () => {
    const first = await startController(await startStore());
    await first.addImageToFav(12345, true, 'https://pictures.test/12345_340.jpg');
    expect(first.alreadyFavorite(12345)).toBe(true);
    expect(await storedRecords()).toEqual([
      new FavRecord(12345, 'https://pictures.test/12345_340.jpg', true),
    ]);
    expect(readdirSync(directory).sort()).toEqual(['favbox.box']); // closed: no lock file left

    const second = await startController(await startStore());
    expect(ids(second)).toEqual([12345]);
    expect(second.favorites.toList()[0]).toMatchObject({
      id: 12345,
      web340: 'https://pictures.test/12345_340.jpg',
      isSafe: true,
    });
  });

  it('loads in the text order of the keys, one notification per record', async () => {
    const writer = await startController(await startStore());
    for (const id of [99, 100, 7, -3]) await writer.addImageToFav(id, id !== 7, `u${id}`);

    const registry = new ControllerRegistry(quietLogger);
    const loading = new FavoriteController(favStorageOf(await startStore()));
    const notified: number[] = [];
    loading.favorites.subscribe((set) => notified.push(set.size));
    registry.obtain(loading);
    await loading.settled();
    expect(ids(loading)).toEqual([-3, 100, 7, 99]);
    expect(notified).toEqual([1, 2, 3, 4]);
    expect(loading.favorites.filter((p) => !p.isSafe).map((p) => p.id)).toEqual([7]);
  });

  it('changes the set at once, before any box work', async () => {
    const controller = await startController(await startStore());
    const adding = controller.addImageToFav(5, false, 'u5');
    expect(controller.alreadyFavorite(5)).toBe(true);
    const removing = controller.removeImageFromFav(5);
    expect(controller.alreadyFavorite(5)).toBe(false);
    await Promise.all([adding, removing]);
    expect(await storedRecords()).toEqual([]);
  });

  // With a box store whose `open` answers after uneven delays (as a busy file system would),
  // unordered operations would meet a box that another one has just closed.
  const answersLater = (storage: FavStorage): FavStorage => {
    let calls = 0;
    return {
      async open() {
        const box = await storage.open();
        await new Promise((resolve) => setTimeout(resolve, (calls++ * 7) % 5));
        return box;
      },
    };
  };

  it.each([
    ['the box store', (storage: FavStorage) => storage],
    ['a box store that answers open later', answersLater],
  ])(
    'gets every one of many overlapping adds and removes into %s, in call order',
    async (_name, wrap) => {
      const registry = new ControllerRegistry(quietLogger);
      const controller = registry.obtain(
        new FavoriteController(wrap(favStorageOf(await startStore()))),
      );
      await controller.settled();
      const pending: Promise<void>[] = [];
      // No call is awaited, and they are spread over turns of the event loop, so calls keep
      // starting while earlier ones are opening, writing or closing the shared box.
      const later = () => new Promise((resolve) => setImmediate(resolve));
      for (let id = 1; id <= 40; id++) {
        pending.push(controller.addImageToFav(id, id % 2 === 0, `u${id}`));
        if (id % 3 === 0) pending.push(controller.removeImageFromFav(id - 2));
        if (id % 4 === 0) await later();
      }
      pending.push(controller.addImageToFav(1, true, 'again'));
      const outcomes = await Promise.allSettled(pending);
      expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);

      const inMemory = ids(controller).sort((a, b) => String(a).localeCompare(String(b)));
      const stored = await storedRecords();
      expect(stored.map((r) => r.id)).toEqual(inMemory);
      expect(inMemory).toHaveLength(40 - 13 + 1);
      expect(stored.find((r) => r.id === 1)?.web340).toBe('again');
    },
  );

  it('removes only one member per call and writes nothing for a record already gone', async () => {
    const store = await startStore();
    const controller = await startController(store);
    await controller.addImageToFav(8, true, 'a');
    await controller.addImageToFav(8, true, 'b'); // a second member with the same id
    await controller.removeImageFromFav(8);
    expect(ids(controller)).toEqual([8]);
    const size = statSync(path.join(directory, 'favbox.box')).size;
    await controller.removeImageFromFav(8); // its record is gone already
    expect(ids(controller)).toEqual([]);
    expect(statSync(path.join(directory, 'favbox.box')).size).toBe(size);
    await expect(controller.removeImageFromFav(404)).resolves.toBeUndefined();
  });

  it('clearFavList empties the box but keeps this run’s favourites', async () => {
    const controller = await startController(await startStore());
    await controller.addImageToFav(1, true, 'u1');
    await controller.addImageToFav(2, false, 'u2');
    await controller.clearFavList();
    expect(ids(controller)).toEqual([1, 2]);
    expect(controller.alreadyFavorite(2)).toBe(true);
    expect(statSync(path.join(directory, 'favbox.box')).size).toBe(0);
    const restarted = await startController(await startStore());
    expect(ids(restarted)).toEqual([]);
    await expect(restarted.clearFavList()).resolves.toBeUndefined();
  });

  it('keeps favourites added before the load finished beside the loaded ones', async () => {
    const writer = await startController(await startStore());
    await writer.addImageToFav(1, true, 'stored');

    const registry = new ControllerRegistry(quietLogger);
    const controller = registry.obtain(new FavoriteController(favStorageOf(await startStore())));
    const early = controller.addImageToFav(2, true, 'early'); // the load is still running
    await Promise.all([controller.settled(), early]);
    expect(ids(controller).sort()).toEqual([1, 2]);
    expect((await storedRecords()).map((r) => r.id)).toEqual([1, 2]);
  });

  it('lets a box error through, keeps the in-memory change and goes on with later calls', async () => {
    const store = await startStore();
    let failNext = true;
    const flaky: FavStorage = {
      async open() {
        const box = await favStorageOf(store).open();
        return {
          ...box,
          put: async (key, record) => {
            if (failNext) {
              failNext = false;
              throw new Error('disk full');
            }
            return box.put(key, record);
          },
        };
      },
    };
    const registry = new ControllerRegistry(quietLogger);
    const controller = registry.obtain(new FavoriteController(flaky));
    await controller.settled();
    const failed = controller.addImageToFav(1, true, 'u1');
    const next = controller.addImageToFav(2, true, 'u2');
    await expect(failed).rejects.toThrow('disk full');
    await expect(next).resolves.toBeUndefined();
    expect(ids(controller)).toEqual([1, 2]);
    expect((await storedRecords()).map((r) => r.id)).toEqual([2]);
    expect(readdirSync(directory)).not.toContain('favbox.lock');
  });

  it('the heart flag starts lowered', () => {
    expect(
      new FavoriteController(
        favStorageOf({ open: () => Promise.reject(new Error('x')) }),
      ).showHeart.peek(),
    ).toBe(false);
  });

  it.each<[number, string]>([
    [12345, '12345'],
    [-5, '-5'],
    [0, '0'],
  ])('the key of id %p is %p', (id, key) => {
    expect(favKey(id)).toBe(key);
  });
});
