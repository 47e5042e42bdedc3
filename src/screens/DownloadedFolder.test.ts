import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { alreadyDownloaded, downloadFolder, idText, imageIdOf } from './DownloadedFolder';

/** The download folder over a real temporary folder standing for the shared `storage`. */
function folderFiles(root: string, storage = '/storage/emulated/0') {
  const real = (p: string) => path.join(root, p.replace(storage, ''));
  return {
    real,
    files: {
      folder: () => `${storage}/Pictures/Lumivale`,
      directoryExists: (p: string) => existsSync(real(p)),
      list: (p: string) => readdirSync(real(p)).map((name) => `${p}/${name}`),
    },
  };
}

const granted = { handlePermission: async () => true };
const refused = { handlePermission: async () => false };

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'lumivale-downloaded-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('alreadyDownloaded', () => {
  it('lists every entry of the folder in the listing order, subfolders and odd names too', async () => {
    const { files, real } = folderFiles(root);
    mkdirSync(real(downloadFolder), { recursive: true });
    for (const name of ['300.jpg', '12345.jpg', 'notes.txt']) {
      writeFileSync(real(`${downloadFolder}/${name}`), 'x');
    }
    mkdirSync(real(`${downloadFolder}/album`));
    const expected = readdirSync(real(downloadFolder)).map((name) => `${downloadFolder}/${name}`);
    expect(expected).toHaveLength(4);
    expect(await alreadyDownloaded(granted, files)).toEqual(expected);
  });

  it("lists the folder of the device's own user, which the platform names", async () => {
    const { files, real } = folderFiles(root, '/storage/emulated/10');
    const folder = '/storage/emulated/10/Pictures/Lumivale';
    mkdirSync(real(folder), { recursive: true });
    writeFileSync(real(`${folder}/7.jpg`), 'x');
    expect(await alreadyDownloaded(granted, files)).toEqual([`${folder}/7.jpg`]);
  });

  it.each<[string, boolean, boolean]>([
    ['the folder is empty', true, true],
    ['nothing was downloaded yet (no folder)', true, false],
    ['the permission is refused', false, true],
  ])('gives no entries when %s', async (_name, allowed, makeFolder) => {
    const { files, real } = folderFiles(root);
    if (makeFolder) mkdirSync(real(downloadFolder), { recursive: true });
    writeFileSync(path.join(root, 'elsewhere.jpg'), 'x');
    const list = jest.fn(files.list);
    expect(await alreadyDownloaded(allowed ? granted : refused, { ...files, list })).toEqual([]);
    if (!allowed) expect(list).not.toHaveBeenCalled();
  });

  it('lets a failing permission step or listing through', async () => {
    const { files } = folderFiles(root);
    const broken = { handlePermission: async () => Promise.reject(new Error('no service')) };
    await expect(alreadyDownloaded(broken, files)).rejects.toThrow('no service');
    const unreadable = {
      folder: () => downloadFolder,
      directoryExists: () => true,
      list: (): string[] => {
        throw new Error('EACCES');
      },
    };
    await expect(alreadyDownloaded(granted, unreadable)).rejects.toThrow('EACCES');
  });
});

describe('entry ids', () => {
  it.each<[string, string, number | null]>([
    [`${downloadFolder}/12345.jpg`, '12345', 12345],
    [`${downloadFolder}/12345`, '12345', 12345],
    [`${downloadFolder}/12345.jpg.part`, '12345', 12345],
    [`${downloadFolder}/-7.jpg`, '-7', -7],
    [`${downloadFolder}/007.jpg`, '007', 7],
    [`${downloadFolder}/holiday.jpg`, 'holiday', null],
    [`${downloadFolder}/12a.jpg`, '12a', null],
    [`${downloadFolder}/.hidden`, '', null],
    [`${downloadFolder}/album`, 'album', null],
    [`${downloadFolder}/99999999999999999999.jpg`, '99999999999999999999', null],
    ['plain.jpg', 'plain', null],
  ])('%s has the id text %p and the id %p', (entry, text, id) => {
    expect(idText(entry)).toBe(text);
    expect(imageIdOf(entry)).toBe(id);
  });
});
