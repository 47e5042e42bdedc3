/**
 * The web build's photos over an in-memory Origin Private File System: kept under "photos/",
 * drawn from one blob: URL per file, gone when removed; in memory where there is no such file
 * system; and only plain names.
 */
import { FakeOpfs } from '@/store/test/fakeOpfs';
import { PhotoMissingError } from './photoMissing';
import { PHOTOS_DIRECTORY, WebPhotoLibrary, type PhotoDirectory } from './photoLibrary.web';

function library(opfs: FakeOpfs | null, chosen: File[] = []) {
  let made = 0;
  const revoked: string[] = [];
  const photos = new WebPhotoLibrary({
    directory: async () => {
      if (opfs === null) return null;
      const root = await opfs.navigator().storage.getDirectory();
      return (await root.getDirectoryHandle(PHOTOS_DIRECTORY, {
        create: true,
      })) as unknown as PhotoDirectory;
    },
    choose: async () => chosen,
    createObjectUrl: () => `blob:photo-${++made}`,
    revokeObjectUrl: (url) => void revoked.push(url),
  });
  return { photos, revoked, made: () => made };
}

const file = (name: string, text: string, type = 'image/jpeg') => new File([text], name, { type });

describe('photos in the browser', () => {
  it('keeps a picked photo in the private file system and draws it from one URL', async () => {
    const opfs = new FakeOpfs();
    const { photos, revoked, made } = library(opfs, [
      file('a.jpg', 'AAA'),
      file('notes.txt', 'no', 'text/plain'),
      file('b.png', 'BB', 'image/png'),
    ]);
    const picked = await photos.pick(5);
    // Only pictures are taken.
    expect(picked.map((photo) => photo.name)).toEqual(['a.jpg', 'b.png']);
    await photos.keep(picked[0]!, 'one.jpg');
    expect(new TextDecoder().decode(opfs.bytesAt('photos/one.jpg'))).toBe('AAA');
    expect(await photos.list()).toEqual(['one.jpg']);
    expect(await photos.fileOf('one.jpg')).toBe('blob:photo-1');
    expect(await photos.fileOf('one.jpg')).toBe('blob:photo-1');
    expect(made()).toBe(1);
    await photos.remove('one.jpg');
    expect(revoked).toEqual(['blob:photo-1']);
    expect(opfs.bytesAt('photos/one.jpg')).toBeUndefined();
    await expect(photos.fileOf('one.jpg')).rejects.toBeInstanceOf(PhotoMissingError);
    await photos.remove('one.jpg'); // gone already: nothing
  });

  it('takes the first of more photos than asked for', async () => {
    const { photos } = library(new FakeOpfs(), [file('a.jpg', 'a'), file('b.jpg', 'b')]);
    expect((await photos.pick(1)).map((photo) => photo.name)).toEqual(['a.jpg']);
  });

  it('keeps photos in memory where there is no private file system', async () => {
    const { photos } = library(null, [file('a.jpg', 'AAA')]);
    const [picked] = await photos.pick(1);
    await photos.keep(picked!, 'one.jpg');
    expect(await photos.list()).toEqual(['one.jpg']);
    expect(await photos.fileOf('one.jpg')).toBe('blob:photo-1');
  });

  it.each(['../documents/favbox.box', 'photos/one.jpg', '', '.hidden', 'a..b'])(
    'refuses the name %p',
    async (name) => {
      const { photos } = library(new FakeOpfs(), [file('a.jpg', 'a')]);
      const [picked] = await photos.pick(1);
      await expect(photos.keep(picked!, name)).rejects.toThrow(RangeError);
      await expect(photos.fileOf(name)).rejects.toThrow(RangeError);
    },
  );
});
