import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOWNLOAD_FOLDER, DownloadPathError } from '../downloadPath';
import { createNodeDownloadFiles, NodeDownloadFiles } from './downloadFiles';

let root: string;
let files: NodeDownloadFiles;
const host = (...names: string[]) => path.join(root, 'Pictures', 'Lumivale', ...names);

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'lumivale-storage-'));
  files = createNodeDownloadFiles(root);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('Node download folder', () => {
  it('creates the folder with its missing parents, then reuses it', async () => {
    expect(files.directoryExists(DOWNLOAD_FOLDER)).toBe(false);
    await files.createDirectory(DOWNLOAD_FOLDER);
    expect(files.directoryExists(DOWNLOAD_FOLDER)).toBe(true);
    writeFileSync(host('1.jpg'), 'kept');
    await files.createDirectory(DOWNLOAD_FOLDER);
    expect(readFileSync(host('1.jpg'), 'utf8')).toBe('kept');
  });

  it('creates a file with missing parents and keeps an existing one', async () => {
    const file = `${DOWNLOAD_FOLDER}/12345.jpg`;
    await files.createFile(file);
    expect(readFileSync(host('12345.jpg'))).toHaveLength(0);
    await files.writeBytes(file, new Uint8Array([1, 2, 3]));
    await files.createFile(file);
    expect([...readFileSync(host('12345.jpg'))]).toEqual([1, 2, 3]);
  });

  it('replaces the whole content on a second write', async () => {
    const file = `${DOWNLOAD_FOLDER}/7.jpg`;
    await files.createFile(file);
    await files.writeBytes(file, new Uint8Array(100).fill(9));
    await files.writeBytes(file, new Uint8Array([4, 5]));
    expect([...readFileSync(host('7.jpg'))]).toEqual([4, 5]);
  });

  it('fails to write into a folder that does not exist', async () => {
    await expect(
      files.writeBytes(`${DOWNLOAD_FOLDER}/1.jpg`, new Uint8Array([1])),
    ).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('lists every entry, subfolders and foreign names included, as device paths', async () => {
    await files.createDirectory(`${DOWNLOAD_FOLDER}/sub`);
    for (const name of ['1.jpg', '22.jpg', 'notes.txt']) writeFileSync(host(name), name);
    const listed = files.list(DOWNLOAD_FOLDER);
    expect([...listed].sort()).toEqual(
      ['1.jpg', '22.jpg', 'notes.txt', 'sub'].map((n) => `${DOWNLOAD_FOLDER}/${n}`),
    );
    expect(files.list(`${DOWNLOAD_FOLDER}/sub`)).toEqual([]);
  });

  it('treats a file where the folder should be as no folder, and fails to create over it', async () => {
    mkdirSync(path.join(root, 'Pictures'), { recursive: true });
    writeFileSync(path.join(root, 'Pictures', 'Lumivale'), 'not a folder');
    expect(files.directoryExists(DOWNLOAD_FOLDER)).toBe(false);
    await expect(files.createDirectory(DOWNLOAD_FOLDER)).rejects.toMatchObject({ code: 'EEXIST' });
  });

  it('gives image URIs of the files on disk', async () => {
    await files.createFile(`${DOWNLOAD_FOLDER}/a #1.jpg`);
    const uri = files.imageUri(`${DOWNLOAD_FOLDER}/a #1.jpg`);
    expect(uri.startsWith('file://')).toBe(true);
    expect(fileURLToPath(uri)).toBe(host('a #1.jpg'));
  });

  it.each(['/storage/emulated/0/Pictures/Lumivale/../../../../etc', '/tmp/x', 'Lumivale/1.jpg'])(
    'refuses %s and touches nothing',
    async (devicePath) => {
      expect(() => files.directoryExists(devicePath)).toThrow(DownloadPathError);
      await expect(files.createFile(devicePath)).rejects.toBeInstanceOf(DownloadPathError);
      expect(existsSync(path.join(root, 'Pictures'))).toBe(false);
    },
  );
});
