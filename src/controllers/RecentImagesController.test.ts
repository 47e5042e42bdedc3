import { FullImage } from '@/catalogue/fullImage';
import type { Logger } from '@/lib/logger';
import { ControllerRegistry } from '@/reactive';
import { RecentImageRecord } from '@/records';
import { appStore } from '@/records/test/appStore';
import { makeTempDir, removeDir } from '@/store/test/helpers';
import { nodeFiles } from '@/store/nodeFiles';
import {
  RECENT_IMAGE_BOX,
  RecentImagesController,
  recentImageStorageOf,
} from './RecentImagesController';
import { quietLogger } from './test/helpers';

jest.mock('./services', () => ({ services: {} }), { virtual: true });

let directory: string;
beforeEach(() => {
  directory = makeTempDir('lumivale-recent-');
});
afterEach(() => removeDir(directory));

function image(id: number): FullImage {
  return new FullImage(
    id,
    id * 1000,
    1,
    2,
    3,
    `https://p.test/${id}.jpg`,
    'Jane',
    'https://p.test/jane.jpg',
    `https://p.test/${id}_340.jpg`,
  );
}

/** A run of the app: a fresh store over `directory` and the controller as the app obtains it. */
async function run(limit: number, log: Logger = quietLogger) {
  const store = await appStore(directory, nodeFiles, quietLogger);
  const recent = new ControllerRegistry(quietLogger).obtain(
    new RecentImagesController(recentImageStorageOf(store), log, limit),
  );
  await recent.settled();
  return { store, recent };
}

const ids = async (recent: RecentImagesController, candidates: number[]) => {
  const found: number[] = [];
  for (const id of candidates) if ((await recent.lookUp(id)) !== undefined) found.push(id);
  return found;
};

describe('RecentImagesController', () => {
  it('keeps the latest records up to its limit, across runs', async () => {
    const first = await run(3);
    for (const id of [1, 2, 3]) await first.recent.remember(image(id));
    await first.recent.remember(image(1)); // fetched again: now the latest
    await first.recent.remember(image(4)); // the fourth drops the oldest, 2
    expect(await ids(first.recent, [1, 2, 3, 4])).toEqual([1, 3, 4]);
    expect(await first.recent.lookUp(4)).toEqual(image(4));
    await first.store.closeAll();

    const second = await run(3);
    expect(await ids(second.recent, [1, 2, 3, 4])).toEqual([1, 3, 4]);
    // The order of fetching carries over: 3 is now the oldest.
    await second.recent.remember(image(5));
    expect(await ids(second.recent, [1, 3, 4, 5])).toEqual([1, 4, 5]);
    await second.store.closeAll();

    const box = await (
      await appStore(directory, nodeFiles, quietLogger)
    ).open(RECENT_IMAGE_BOX, RecentImageRecord);
    expect(box.values.map((r) => [r.id, r.seen])).toEqual([
      [1, 4],
      [4, 5],
      [5, 6],
    ]);
    await box.close();
  });

  it('as the app makes it, keeps the 200 fetched last, across runs', async () => {
    // The app's own limit (none given), written here as the number it promises.
    const start = async () => {
      const store = await appStore(directory, nodeFiles, quietLogger);
      const recent = new ControllerRegistry(quietLogger).obtain(
        new RecentImagesController(recentImageStorageOf(store), quietLogger),
      );
      await recent.settled();
      return { store, recent };
    };
    const first = await start();
    for (let id = 1; id <= 201; id++) await first.recent.remember(image(id));
    expect(first.recent.size).toBe(200);
    expect(await ids(first.recent, [1, 2, 200, 201])).toEqual([2, 200, 201]);
    await first.store.closeAll();

    const second = await start();
    expect(second.recent.size).toBe(200);
    expect(await ids(second.recent, [1, 2, 201])).toEqual([2, 201]);
    await second.store.closeAll();
  });

  it('answers a look-up made before its box is read once it has been read', async () => {
    const first = await run(10);
    await first.recent.remember(image(9));
    await first.store.closeAll();
    const store = await appStore(directory, nodeFiles, quietLogger);
    const recent = new ControllerRegistry(quietLogger).obtain(
      new RecentImagesController(recentImageStorageOf(store), quietLogger, 10),
    );
    await expect(recent.lookUp(9)).resolves.toEqual(image(9));
    await store.closeAll();
  });

  it('logs a box that cannot be opened, and keeps records for the run', async () => {
    const warnings: string[] = [];
    const log: Logger = { ...quietLogger, warn: (message) => warnings.push(message) };
    const recent = new ControllerRegistry(quietLogger).obtain(
      new RecentImagesController({ open: () => Promise.reject(new Error('locked')) }, log, 10),
    );
    await recent.remember(image(3));
    expect(await recent.lookUp(3)).toEqual(image(3));
    expect(warnings).toEqual([
      'The recently seen pictures could not be read',
      'A recently seen picture could not be kept',
    ]);
  });
});
