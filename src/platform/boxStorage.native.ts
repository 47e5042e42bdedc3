import { Paths } from 'expo-file-system';
import { expoFiles } from './native/expoBoxFiles';
import type { BoxStorage } from './types';

/** Android: expo-file-system in the app's private documents directory. */
export const boxStorage = {
  files: () => expoFiles,
  documentsDirectory: () => Paths.document.uri,
} satisfies BoxStorage;
