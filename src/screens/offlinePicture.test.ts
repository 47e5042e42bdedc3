import { FullImage } from '@/catalogue/fullImage';
import { quietLogger } from '@/controllers/test/helpers';
import { createNodeDownloadFiles } from '@/platform/node/downloadFiles';
import type { Logger } from '@/lib/logger';
import { makeTempDir, removeDir } from '@/store/test/helpers';
import { findOfflinePicture, savedPictureOf } from './offlinePicture';

const folder = '/storage/emulated/0/Pictures/Lumivale';
let root: string;
beforeEach(() => {
  root = makeTempDir('lumivale-offline-');
});
afterEach(() => removeDir(root));

const kept = new FullImage(
  12,
  3_000_000,
  5,
  6,
  7,
  'https://p.test/12.jpg',
  'Jane',
  'https://p.test/j.jpg',
  'https://p.test/12_340.jpg',
);

async function filesWith(names: string[]) {
  const files = createNodeDownloadFiles(root);
  if (names.length > 0) await files.createDirectory(folder);
  for (const name of names) {
    if (name.endsWith('/')) await files.createDirectory(`${folder}/${name.slice(0, -1)}`);
    else await files.writeBytes(`${folder}/${name}`, new Uint8Array([0xff, 0xd8]));
  }
  return files;
}

describe('findOfflinePicture', () => {
  it.each<[string, string[], FullImage | undefined, object | null]>([
    [
      'a saved file and a kept record: the file, with the record',
      ['12.jpg', '13.jpg'],
      kept,
      {
        image: 'file',
        web340: 'https://p.test/12_340.jpg',
        record: kept,
        savedPath: `${folder}/12.jpg`,
      },
    ],
    [
      'a saved file only: the file, its path as the preview',
      ['12.jpg'],
      undefined,
      { image: 'file', web340: `${folder}/12.jpg`, record: null, savedPath: `${folder}/12.jpg` },
    ],
    [
      'a kept record only: the record as it was fetched',
      ['13.jpg'],
      kept,
      {
        image: 'https://p.test/12.jpg',
        web340: 'https://p.test/12_340.jpg',
        record: kept,
        savedPath: null,
      },
    ],
    ['neither: nothing', ['13.jpg', '120.jpg'], undefined, null],
    ['no download folder and no record: nothing', [], undefined, null],
    [
      'another name carrying the id, when there is no "<id>.jpg"',
      ['12.png', '1.jpg'],
      undefined,
      { image: 'file', savedPath: `${folder}/12.png` },
    ],
  ])('%s', async (_name, names, record, expected) => {
    const files = await filesWith(names);
    const picture = await findOfflinePicture(12, {
      lookUp: async () => record,
      files,
      log: quietLogger,
    });
    if (expected === null) {
      expect(picture).toBeNull();
      return;
    }
    const shown = {
      ...picture,
      image: picture?.image.startsWith('file://') ? 'file' : picture?.image,
    };
    expect(shown).toMatchObject({ id: 12, ...expected });
  });

  it('prefers "<id>.jpg" over a folder of the same name, and reads an unreadable folder as none', async () => {
    const files = await filesWith(['12/', '12.jpg']);
    expect(savedPictureOf(12, files, quietLogger)).toBe(`${folder}/12.jpg`);
    const warnings: string[] = [];
    const log: Logger = { ...quietLogger, warn: (message) => warnings.push(message) };
    const refusing = {
      folder: () => folder,
      directoryExists: () => {
        throw new Error('EACCES');
      },
      list: () => [],
      imageUri: () => '',
    };
    await expect(
      findOfflinePicture(12, { lookUp: async () => kept, files: refusing, log }),
    ).resolves.toMatchObject({ image: kept.image, savedPath: null });
    expect(warnings).toEqual(['The download folder could not be read']);
  });
});
