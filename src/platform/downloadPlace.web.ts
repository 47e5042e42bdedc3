import { t } from '@/i18n';
import type { DownloadPlace } from './types';

/**
 * The browser: a download is the browser's own, into the folder its settings name (the app keeps
 * a copy in the page's private storage for the Downloaded page), as a file named by the picture.
 */
export const downloadPlace: DownloadPlace = {
  storageLocation: () => t('downloads.web.storageLocation'),
  downloaded: (fileName) => t('downloads.web.downloaded', { fileName }),
  alreadySaved: (fileName) => t('downloads.web.alreadySaved', { fileName }),
  savedAs: (fileName) => t('downloads.web.savedAs', { fileName }),
} satisfies DownloadPlace;
