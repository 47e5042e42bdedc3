/**
 * My photos on real box files and real photo copies (the Node photo library over a temporary
 * folder): adding, the limit of 500, ids never given twice, removal, two tabs at once, a box held
 * elsewhere, and photos that cannot be read.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { NodePhotoLibrary } from '@/platform/node/photoLibrary';
import { PhotoMissingError } from '@/platform/photoMissing';
import { ControllerRegistry } from '@/reactive';
import { MyPhotoRecord } from '@/records';
import { appStore } from '@/records/test/appStore';
import { makeTempDir, MemoryLogger, removeDir } from '@/store/test/helpers';
import { APP_OPEN_RETRY, type RetryPolicy } from './boxOpening';
import {
  MY_PHOTOS_BOX,
  MyPhotosController,
  myPhotosStorageOf,
  photoExtension,
  type MyPhotosPorts,
} from './MyPhotosController';
import { holdBoxElsewhere } from './test/helpers';
import { unsavedChanges, type UnsavedChange } from './unsavedChanges';

const noWait: RetryPolicy = { delaysMs: [], sleep: async () => undefined };

let directory: string;
let device: string;
let kept: string;
beforeEach(() => {
  directory = makeTempDir('lumivale-my-photos-');
  device = path.join(directory, 'device');
  kept = path.join(directory, 'kept');
});
afterEach(() => removeDir(directory));

/** Photos on the device, by name: files holding their name's bytes. */
function onDevice(...names: string[]): string[] {
  return names.map((name) => {
    const file = path.join(device, name);
    mkdirSync(device, { recursive: true });
    writeFileSync(file, name);
    return file;
  });
}

let names = 0;
beforeEach(() => {
  names = 0;
});
/**
 * A tab (or a run) of the app: its own store over the same files, the same kept folder; its opens
 * wait for a box another tab holds as the app's do, or not at all.
 */
async function tab(policy: RetryPolicy = noWait) {
  const library = new NodePhotoLibrary(kept);
  const store = await appStore(path.join(directory, 'documents'));
  const logger = new MemoryLogger();
  const ports: MyPhotosPorts = {
    storage: myPhotosStorageOf(store, policy),
    library,
    now: () => 1_750_000_000_000,
    newFileName: (extension) => `copy-${++names}.${extension}`,
    logger,
  };
  const controller = new ControllerRegistry(logger).obtain(new MyPhotosController(ports));
  await controller.settled();
  return { controller, library, store, logger };
}

/** `count` photos stored before the app starts (their copies are not needed here). */
async function storedPhotos(count: number): Promise<void> {
  const store = await appStore(path.join(directory, 'documents'));
  const box = await store.open<unknown>(MY_PHOTOS_BOX);
  for (let id = 1; id <= count; id++) {
    await box.put(String(id), new MyPhotoRecord(id, `old-${id}.jpg`, '', 0));
  }
  await box.close();
  await store.closeAll();
}

const listed = (controller: MyPhotosController) =>
  controller.photos.peek().map((photo) => [photo.id, photo.name]);

describe('My photos', () => {
  it('adds the picked photos as copies of their own, kept across a restart', async () => {
    const app = await tab();
    app.library.willPick(onDevice('a.jpg', 'b.PNG', 'c'));
    await expect(app.controller.add()).resolves.toEqual({
      kind: 'added',
      added: 3,
      over: 0,
      failed: 0,
    });
    expect(app.library.asked).toEqual([500]);
    expect(listed(app.controller)).toEqual([
      [1, 'a.jpg'],
      [2, 'b.PNG'],
      [3, 'c'],
    ]);
    expect(readdirSync(kept).sort()).toEqual(['copy-1.jpg', 'copy-2.png', 'copy-3.jpg']);
    expect(await app.controller.fileOf(2)).toBe(path.join(kept, 'copy-2.png'));
    await app.store.closeAll();

    const again = await tab();
    expect(listed(again.controller)).toEqual(listed(app.controller));
    expect(again.controller.photos.peek()[0]).toEqual(
      new MyPhotoRecord(1, 'copy-1.jpg', 'a.jpg', 1_750_000_000_000),
    );
    await again.store.closeAll();
  });

  it('removes a photo and its copy, and never gives its id again', async () => {
    const app = await tab();
    app.library.willPick(onDevice('a.jpg', 'b.jpg'));
    await app.controller.add();
    await app.controller.remove(2);
    expect(listed(app.controller)).toEqual([[1, 'a.jpg']]);
    expect(readdirSync(kept)).toEqual(['copy-1.jpg']);
    await expect(app.controller.fileOf(2)).rejects.toBeInstanceOf(PhotoMissingError);
    app.library.willPick(onDevice('c.jpg'));
    await app.controller.add();
    expect(listed(app.controller)).toEqual([
      [1, 'a.jpg'],
      [3, 'c.jpg'],
    ]);
    await app.store.closeAll();
  });

  it('holds 500 at most: the picker is asked for what fits, and a full list does not open it', async () => {
    await storedPhotos(498);
    const app = await tab();
    expect(app.controller.photos.peek()).toHaveLength(498);
    // A picker that lets more through than asked: only what fits is kept.
    app.library.willPick(onDevice('a.jpg', 'b.jpg', 'c.jpg'));
    const picking = app.controller.add();
    expect(app.library.asked).toEqual([2]);
    await expect(picking).resolves.toMatchObject({ kind: 'added', added: 2 });
    expect(app.controller.photos.peek()).toHaveLength(500);
    await expect(app.controller.add()).resolves.toEqual({ kind: 'full' });
    expect(app.library.asked).toEqual([2]);
    await app.store.closeAll();
  });

  it('two tabs adding at once keep both lists', async () => {
    const one = await tab(APP_OPEN_RETRY);
    const two = await tab(APP_OPEN_RETRY);
    one.library.willPick(onDevice('a.jpg', 'b.jpg'));
    two.library.willPick(onDevice('c.jpg'));
    await Promise.all([one.controller.add(), two.controller.add()]);
    await one.controller.refresh();
    await two.controller.refresh();
    for (const app of [one, two]) {
      expect(
        listed(app.controller)
          .map(([, name]) => name)
          .sort(),
      ).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
      expect(new Set(app.controller.photos.peek().map((p) => p.id)).size).toBe(3);
    }
    expect(readdirSync(kept)).toHaveLength(3);
    for (const app of [one, two]) await app.store.closeAll();
  });

  it('two tabs adding at once past 500: what no longer fits is not listed, nor kept', async () => {
    await storedPhotos(498);
    const one = await tab(APP_OPEN_RETRY);
    const two = await tab(APP_OPEN_RETRY);
    one.library.willPick(onDevice('a.jpg', 'b.jpg'));
    two.library.willPick(onDevice('c.jpg', 'd.jpg'));
    const outcomes = await Promise.all([one.controller.add(), two.controller.add()]);
    expect(outcomes.map((o) => (o.kind === 'added' ? o.added + o.over : -1))).toEqual([2, 2]);
    expect(outcomes.reduce((sum, o) => sum + (o.kind === 'added' ? o.over : 0), 0)).toBe(2);
    await one.controller.refresh();
    expect(one.controller.photos.peek()).toHaveLength(500);
    expect(readdirSync(kept)).toHaveLength(2);
    for (const app of [one, two]) await app.store.closeAll();
  });

  it('a box held by another process through every wait adds nothing, keeps no copy, and says so', async () => {
    const documents = path.join(directory, 'documents');
    const app = await tab();
    const reports: UnsavedChange[] = [];
    const stop = unsavedChanges.subscribe((change) => reports.push(change));
    const other = await holdBoxElsewhere(documents, MY_PHOTOS_BOX);
    try {
      app.library.willPick(onDevice('a.jpg'));
      await expect(app.controller.add()).resolves.toMatchObject({ kind: 'failed' });
    } finally {
      await other.release();
      stop();
    }
    expect(reports.map((report) => report.choice)).toEqual(['myPhotos']);
    expect(app.controller.photos.peek()).toEqual([]);
    expect(readdirSync(kept)).toEqual([]);
    await app.store.closeAll();
  });

  it('a photo that cannot be read is left out, the others are added', async () => {
    const app = await tab();
    app.library.willPick([...onDevice('a.jpg'), path.join(device, 'gone.jpg')]);
    await expect(app.controller.add()).resolves.toEqual({
      kind: 'added',
      added: 1,
      over: 0,
      failed: 1,
    });
    expect(app.logger.lines).toEqual(['A picked photo could not be kept']);
    expect(readdirSync(kept)).toEqual(['copy-1.jpg']);
    await app.store.closeAll();
  });

  it('a closed picker adds nothing', async () => {
    const app = await tab();
    await expect(app.controller.add()).resolves.toEqual({ kind: 'none' });
    await app.store.closeAll();
  });

  it.each<[string, string]>([
    ['IMG_2041.JPG', 'jpg'],
    ['shot.heic', 'heic'],
    ['archive.tar.gz', 'gz'],
    ['no extension', 'jpg'],
    ['odd.ext-ension', 'jpg'],
  ])('a copy of %p ends in .%s', (name, extension) => {
    expect(photoExtension(name)).toBe(extension);
  });
});
