import { webFiles } from '@/store/webFiles';
import type { BoxStorage } from './types';

/** The browser: the site's Origin Private File System, under one folder of the app's. */
export const boxStorage = {
  files: () => webFiles,
  documentsDirectory: () => '/documents',
} satisfies BoxStorage;
