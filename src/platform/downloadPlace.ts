import { t } from '@/i18n';
import type { DownloadPlace } from './types';

/** Android (and Node): the folder of the phone's shared storage the pictures are saved into. */
export const downloadPlace: DownloadPlace = {
  storageLocation: () => t('downloads.android.storageLocation'),
  downloaded: (fileName) => t('downloads.android.downloaded', { fileName }),
  alreadySaved: (fileName) => t('downloads.android.alreadySaved', { fileName }),
  savedAs: (fileName) => t('downloads.android.savedAs', { fileName }),
} satisfies DownloadPlace;
