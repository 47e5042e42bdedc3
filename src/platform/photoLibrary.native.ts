import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { PhotoMissingError, isPhotoFileName } from './photoMissing';
import type { PhotoLibrary, PickedPhoto } from './types';

/** The folder of the app's documents that holds the kept photos. */
const folder = () => new Directory(Paths.document, 'photos');

function fileNamed(fileName: string): File {
  if (!isPhotoFileName(fileName)) throw new RangeError(`Not a photo's file name: ${fileName}`);
  return new File(folder(), fileName);
}

/**
 * Android: the system's photo picker through expo-image-picker (Android 13 and later, and the
 * picker Google Play services bring to older versions; else the system's document picker), which
 * needs no storage permission and hands over a copy in the app's cache; the app keeps its own copy
 * in its documents folder, under "photos/", which no other app reads.
 */
export const photoLibrary = {
  async pick(max: number): Promise<readonly PickedPhoto[]> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: Math.max(1, max),
      quality: 1,
      exif: false,
    });
    if (result.canceled) return [];
    // An older picker may let more through than it was asked for.
    return result.assets
      .filter((asset) => asset.type !== 'video')
      .slice(0, Math.max(1, max))
      .map((asset) => ({ name: asset.fileName ?? '', source: asset.uri }));
  },

  async keep(photo: PickedPhoto, fileName: string): Promise<void> {
    if (typeof photo.source !== 'string') throw new TypeError('Not a photo the picker gave');
    const target = fileNamed(fileName);
    const photos = folder();
    if (!photos.exists) photos.create({ intermediates: true, idempotent: true });
    await new File(photo.source).copy(target);
  },

  async remove(fileName: string): Promise<void> {
    const file = fileNamed(fileName);
    if (file.exists) file.delete();
  },

  async fileOf(fileName: string): Promise<string> {
    const file = fileNamed(fileName);
    if (!file.exists) throw new PhotoMissingError(fileName);
    return file.uri;
  },

  async list(): Promise<readonly string[]> {
    const photos = folder();
    if (!photos.exists) return [];
    return photos.list().flatMap((entry) => (entry instanceof File ? [entry.name] : []));
  },
} satisfies PhotoLibrary;
