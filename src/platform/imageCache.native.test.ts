/** The Android image cache over expo-image's disk cache, with expo-image's statics faked. */
const mockImage = {
  getCachePathAsync: jest.fn<Promise<string | null>, [string]>(),
  prefetch: jest.fn<Promise<boolean>, [string, string]>(),
  clearDiskCache: jest.fn<Promise<boolean>, []>(),
  clearMemoryCache: jest.fn<Promise<boolean>, []>(),
};
// Read lazily: the factory runs when the import below is evaluated, before this file's constants.
jest.mock('expo-image', () => ({
  get Image() {
    return mockImage;
  },
}));

import { imageCache } from './imageCache.native';

const url = 'https://cdn.example/pic/1.jpg';

beforeEach(() => jest.resetAllMocks());

describe('Android image cache', () => {
  it('answers the cached file without downloading when the cache holds the picture', async () => {
    mockImage.getCachePathAsync.mockResolvedValue('/data/user/0/app.lumivale/cache/image/abc.0');
    await expect(imageCache.localFile(url)).resolves.toBe(
      '/data/user/0/app.lumivale/cache/image/abc.0',
    );
    expect(mockImage.getCachePathAsync).toHaveBeenCalledWith(url);
    expect(mockImage.prefetch).not.toHaveBeenCalled();
  });

  it('downloads into the disk cache first when it does not hold the picture', async () => {
    mockImage.getCachePathAsync.mockResolvedValueOnce(null).mockResolvedValueOnce('/cache/abc.0');
    mockImage.prefetch.mockResolvedValue(true);
    await expect(imageCache.localFile(url)).resolves.toBe('/cache/abc.0');
    expect(mockImage.prefetch).toHaveBeenCalledWith(url, 'disk');
  });

  it('turns a file:// answer into a plain path', async () => {
    mockImage.getCachePathAsync.mockResolvedValue('file:///data/cache/my%20pic.0');
    await expect(imageCache.localFile(url)).resolves.toBe('/data/cache/my pic.0');
  });

  it.each<[string, boolean, string | null]>([
    ['the download fails', false, null],
    ['the cache still holds no file', true, null],
  ])('fails when %s', async (_case, prefetched, after) => {
    mockImage.getCachePathAsync.mockResolvedValueOnce(null).mockResolvedValueOnce(after);
    mockImage.prefetch.mockResolvedValue(prefetched);
    await expect(imageCache.localFile(url)).rejects.toThrow(url);
  });

  it('answers a saved picture of the download folder as its own file, and nothing else local', async () => {
    await expect(
      imageCache.localFile('file:///storage/emulated/0/Pictures/Lumivale/12%2034.jpg'),
    ).resolves.toBe('/storage/emulated/0/Pictures/Lumivale/12 34.jpg');
    for (const other of [
      'file:///data/data/app.lumivale/files/favbox.box',
      'file:///storage/emulated/0/Pictures/Lumivale/../../Download/x.jpg',
    ]) {
      await expect(imageCache.localFile(other)).rejects.toThrow(
        'Not a path in the download folder',
      );
    }
    expect(mockImage.getCachePathAsync).not.toHaveBeenCalled();
  });

  it('empties memory and disk, and reports a disk cache that would not empty', async () => {
    mockImage.clearMemoryCache.mockResolvedValue(false);
    mockImage.clearDiskCache.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await expect(imageCache.clear()).resolves.toBeUndefined();
    expect(mockImage.clearMemoryCache).toHaveBeenCalled();
    await expect(imageCache.clear()).rejects.toThrow('could not be emptied');
  });
});
