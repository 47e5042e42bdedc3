import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import * as Linking from 'expo-linking';
import { LumivaleDevice } from '../../modules/lumivale-device';
import type { Launcher, ShareIconFiles } from './types';

const mediaTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The media type of a file from its name ("image/png" for icon.png). */
export function mediaTypeOf(filePath: string): string {
  const extension = /\.([^./]+)$/.exec(filePath)?.[1]?.toLowerCase() ?? '';
  return mediaTypes[extension] ?? 'application/octet-stream';
}

/**
 * Android. Links go to expo-linking (the mail app for `mailto:`); it rejects when no app takes
 * the link. Sharing sends one ACTION_SEND intent through the device module, so the chosen app
 * gets the file, the subject and the text together (expo-sharing would share the file alone).
 */
export const launcher = {
  async openUrl(url: string) {
    await Linking.openURL(url);
  },
  async share(content: { filePath: string | null; subject: string; text: string }) {
    const { filePath, subject, text } = content;
    await LumivaleDevice.share(
      filePath,
      filePath === null ? 'text/plain' : mediaTypeOf(filePath),
      subject,
      text,
    );
  },
} satisfies Launcher;

/** A file:// URI as a plain path, without a trailing "/". */
function plainPath(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

function fileAt(path: string): File {
  return new File(`file://${encodeURI(path)}`);
}

/**
 * The share action's icon copy, in the one folder the share provider serves: "share" in the
 * app's cache directory (modules/lumivale-device/android/src/main/res/xml/lumivale_share_paths.xml).
 */
export const SHARE_FOLDER = 'share';

export const shareIconFiles = {
  temporaryDirectory: async () => `${plainPath(Paths.cache.uri)}/${SHARE_FOLDER}`,
  exists: async (path: string) => fileAt(path).exists,
  readIconAsset: async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const asset = Asset.fromModule(require('../../assets/icon/icon.png'));
    await asset.downloadAsync();
    if (!asset.localUri) throw new Error('The packaged icon has no local file');
    return new File(asset.localUri).bytes();
  },
  write: async (path: string, bytes: Uint8Array) => {
    const file = fileAt(path);
    file.create({ intermediates: true, overwrite: true });
    file.write(bytes);
  },
} satisfies ShareIconFiles;
