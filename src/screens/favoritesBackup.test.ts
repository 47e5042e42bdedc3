import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { FavoriteController, favStorageOf } from '@/controllers/FavoriteController';
import { quietLogger } from '@/controllers/test/helpers';
import { NodeFilePicker, NodeFileSaver } from '@/platform/node/files';
import type { FilePicker } from '@/platform/types';
import type { Logger } from '@/lib/logger';
import { ControllerRegistry } from '@/reactive';
import { FavRecord } from '@/records';
import { appStore } from '@/records/test/appStore';
import { makeTempDir, removeDir } from '@/store/test/helpers';
import { nodeFiles } from '@/store/nodeFiles';
import {
  exportFavorites,
  favoritesCount,
  importFavorites,
  type BackupNotice,
  type BackupPorts,
} from './favoritesBackup';

let root: string;
beforeEach(() => {
  root = makeTempDir('lumivale-backup-');
});
afterEach(() => removeDir(root));

/** A phone: its own documents folder, its favourites loaded as the app loads them. */
async function phone(name: string) {
  const documents = path.join(root, name);
  const store = await appStore(documents, nodeFiles, quietLogger);
  const favorites = new ControllerRegistry(quietLogger).obtain(
    new FavoriteController(favStorageOf(store)),
  );
  await favorites.settled();
  const boxFile = path.join(documents, 'favbox.box');
  return { documents, store, favorites, boxFile };
}

/** What a fresh run of the phone finds in its favourites box. */
async function storedOn(documents: string): Promise<FavRecord[]> {
  const box = await (await appStore(documents, nodeFiles, quietLogger)).open('FavBox', FavRecord);
  const values = box.values;
  await box.close();
  return values;
}

function ports<P extends FilePicker = NodeFilePicker>(
  favorites: FavoriteController,
  options: { picker?: P; saver?: NodeFileSaver; log?: Logger } = {},
) {
  const notices: BackupNotice[] = [];
  const saver = options.saver ?? new NodeFileSaver(path.join(root, 'saved'));
  const picker = options.picker ?? (new NodeFilePicker() as unknown as P);
  const value: BackupPorts = {
    favorites,
    saver,
    picker,
    now: () => new Date(2025, 0, 31, 9, 30),
    announce: (notice) => notices.push(notice),
    log: options.log ?? quietLogger,
  };
  return { value, notices, saver, picker };
}

const banner = (notice: BackupNotice | null | undefined) =>
  notice ? `${notice.title}: ${notice.message}` : null;

describe('favourites backup', () => {
  it('exports the stored favourites to a file and imports them on another phone', async () => {
    const old = await phone('old');
    await old.favorites.addImageToFav(12345, true, 'https://pictures.test/12345_340.jpg');
    await old.favorites.addImageToFav(99, false, 'https://pictures.test/99_340.jpg');
    await old.favorites.addImageToFav(100, true, 'https://pictures.test/100_340.jpg');
    const out = ports(old.favorites);
    expect(banner(await exportFavorites(out.value))).toBe(
      'Favorites Exported: Exported 3 favorites',
    );
    expect(out.saver.saved).toEqual([
      path.join(root, 'saved', 'lumivale-favorites-2025-01-31.json'),
    ]);
    const file = JSON.parse(readFileSync(out.saver.saved[0]!, 'utf8'));
    // In stored order: the keys as text, so 100 before 12345 before 99.
    expect(file.favorites.map((f: { id: number }) => f.id)).toEqual([100, 12345, 99]);
    expect(new Date(file.exportedAt).getTime()).toBe(new Date(2025, 0, 31, 9, 30).getTime());

    const next = await phone('new');
    await next.favorites.addImageToFav(7, true, 'https://pictures.test/7_340.jpg');
    await next.favorites.addImageToFav(99, true, 'https://pictures.test/99-mine.jpg');
    const into = ports(next.favorites, {
      picker: new NodeFilePicker().willPick(out.saver.saved[0]!),
    });
    expect(banner(await importFavorites(into.value))).toBe(
      'Favorites Imported: Imported 2 favorites (1 already there)',
    );
    // Merged after the ones there, in file order; 99 kept as it was.
    expect(next.favorites.favorites.toList().map((p) => p.id)).toEqual([7, 99, 100, 12345]);
    expect(await storedOn(next.documents)).toEqual([
      new FavRecord(100, 'https://pictures.test/100_340.jpg', true),
      new FavRecord(12345, 'https://pictures.test/12345_340.jpg', true),
      new FavRecord(7, 'https://pictures.test/7_340.jpg', true),
      new FavRecord(99, 'https://pictures.test/99-mine.jpg', true),
    ]);
    expect(readdirSync(next.documents)).toEqual(['favbox.box']); // the box is closed again
  });

  it('brings the favourites back after Clear Cache, in the same run and after a restart', async () => {
    const p = await phone('p');
    await p.favorites.addImageToFav(1, true, 'https://pictures.test/1.jpg');
    await p.favorites.addImageToFav(2, false, 'https://pictures.test/2.jpg');
    const run = ports(p.favorites);
    await exportFavorites(run.value);
    await p.favorites.clearFavList();
    expect(await storedOn(p.documents)).toEqual([]);

    run.picker.willPick(run.saver.saved[0]!);
    // This run still shows both: they are there already, and stored again as shown.
    expect(banner(await importFavorites(run.value))).toBe(
      'Favorites Imported: Imported 0 favorites (2 already there)',
    );
    expect(p.favorites.favorites.toList().map((f) => f.id)).toEqual([1, 2]);
    expect((await storedOn(p.documents)).map((r) => r.id)).toEqual([1, 2]);

    const restarted = await phone('p');
    expect(restarted.favorites.favorites.toList().map((f) => f.id)).toEqual([1, 2]);
    run.picker.willPick(run.saver.saved[0]!);
    expect(
      banner(await importFavorites(ports(restarted.favorites, { picker: run.picker }).value)),
    ).toBe('Favorites Imported: Imported 0 favorites (2 already there)');
  });

  it.each<[string, string, string]>([
    [
      'a picture, not a favourites file',
      '\u00ff\u00d8\u00ff\u00e0 JFIF',
      'Not a Lumivale favorites file',
    ],
    [
      'a file whose twelfth entry has no id',
      JSON.stringify({
        format: 'lumivale-favorites',
        version: 1,
        exportedAt: '2025-01-31T09:30:00.000Z',
        favorites: [
          ...Array.from({ length: 11 }, (_, i) => ({
            id: 500 + i,
            web340: 'https://pictures.test/x.jpg',
            isSafe: true,
          })),
          { web340: 'https://pictures.test/x.jpg', isSafe: true },
        ],
      }),
      'Entry 12 has no id',
    ],
    [
      'a newer version',
      '{"format":"lumivale-favorites","version":3,"exportedAt":"2025-01-31T09:30:00Z","favorites":[]}',
      'The file is from a newer Lumivale (version 3)',
    ],
    [
      'cut off halfway',
      '{"format":"lumivale-favorites","version":1,"favorites":[{"id":1,',
      'Not a Lumivale favorites file',
    ],
  ])('refuses %s and leaves the box as it was', async (_name, text, reason) => {
    const p = await phone('p');
    await p.favorites.addImageToFav(42, true, 'https://pictures.test/42.jpg');
    const before = readFileSync(p.boxFile);
    const file = path.join(root, 'picked.json');
    writeFileSync(file, text, 'latin1');
    const run = ports(p.favorites, { picker: new NodeFilePicker().willPick(file) });
    expect(banner(await importFavorites(run.value))).toBe(`Import failed: ${reason}`);
    expect(readFileSync(p.boxFile).equals(before)).toBe(true);
    expect(p.favorites.favorites.toList().map((f) => f.id)).toEqual([42]);
    // The same controller still imports a good file afterwards.
    await exportFavorites(run.value);
    run.picker.willPick(run.saver.saved[0]!);
    expect(banner(await importFavorites(run.value))).toBe(
      'Favorites Imported: Imported 0 favorites (1 already there)',
    );
  });

  it('refuses a file over 5 MB by its size, without reading it', async () => {
    const p = await phone('p');
    const text = jest.fn(async () => '');
    const picker: FilePicker = { pick: async () => ({ name: 'big.json', size: 6_000_000, text }) };
    const run = ports(p.favorites, { picker });
    expect(banner(await importFavorites(run.value))).toBe(
      'Import failed: The file is larger than 5 MB',
    );
    expect(text).not.toHaveBeenCalled();
  });

  it('says nothing when the pick is cancelled, and nothing is exported when nothing is stored', async () => {
    const p = await phone('p');
    const run = ports(p.favorites, { picker: new NodeFilePicker().willPick(null) });
    expect(await importFavorites(run.value)).toBeNull();
    expect(run.notices).toEqual([]);
    expect(banner(await exportFavorites(run.value))).toBe(
      'Nothing to export: There are no stored favorites yet.',
    );
    expect(run.saver.saved).toEqual([]);
  });

  it('tells a failed save and a file that cannot be read, and logs why', async () => {
    const p = await phone('p');
    await p.favorites.addImageToFav(1, true, 'https://pictures.test/1.jpg');
    const warnings: string[] = [];
    const log: Logger = { ...quietLogger, warn: (message) => warnings.push(message) };
    const saver = new NodeFileSaver(path.join(root, 'saved'));
    saver.save = async () => Promise.reject(new Error('ENOSPC'));
    const picker = new NodeFilePicker().willPick(path.join(root, 'missing.json'));
    const run = ports(p.favorites, { saver, picker, log });
    expect(banner(await exportFavorites(run.value))).toBe(
      'Export failed: The file could not be saved.',
    );
    expect(banner(await importFavorites(run.value))).toBe(
      'Import failed: The file could not be read.',
    );
    expect(warnings).toEqual(['Exporting the favorites failed', 'Importing the favorites failed']);
  });

  it.each([
    [0, '0 favorites'],
    [1, '1 favorite'],
    [2, '2 favorites'],
  ])('counts %i as "%s"', (n, text) => expect(favoritesCount(n)).toBe(text));
});
