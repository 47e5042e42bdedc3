import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { FilePicker, FileSaver, PickedFile, SavedFile } from './types';

/**
 * Android: the file is written into the app's cache directory and offered through the system's
 * share sheet (expo-sharing), from which the user saves it to Files, Drive, a mail… The promise
 * settles when the sheet closes; Android does not say where, or whether, the file went.
 */
export const fileSaver = {
  async save(file: SavedFile): Promise<void> {
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error('This device has no share sheet to save the file with');
    }
    // Only the name's last segment: the file stays in the cache directory.
    const target = new File(Paths.cache, file.name.replace(/^.*\//, ''));
    if (target.exists) target.delete();
    target.create();
    target.write(file.text);
    await Sharing.shareAsync(target.uri, {
      mimeType: file.mimeType,
      dialogTitle: 'Save the favorites file',
      UTI: 'public.json',
    });
  },
} satisfies FileSaver;

/**
 * Android: the system's document picker (expo-document-picker), which copies the chosen file into
 * the app's cache directory, so it can be read with plain file calls.
 */
export const filePicker = {
  async pick(options: { readonly mimeTypes: readonly string[] }): Promise<PickedFile | null> {
    const result = await DocumentPicker.getDocumentAsync({
      type: [...options.mimeTypes],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    const picked = new File(asset.uri);
    return {
      name: asset.name,
      size: asset.size ?? picked.size ?? null,
      text: () => picked.text(),
    };
  },
} satisfies FilePicker;
