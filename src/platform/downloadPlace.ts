import type { DownloadPlace } from './types';

/** Android (and Node): the folder of the phone's shared storage the pictures are saved into. */
export const downloadPlace: DownloadPlace = {
  storageLocation: 'Downloaded images are saved to /storage/emulated/0/Pictures/Lumivale',
  downloaded: (fileName) =>
    `A new glints is downloaded. Location: Internal storage/Pictures/Lumivale/${fileName}`,
  alreadySaved: (fileName) => `This glints is in Internal storage/Pictures/Lumivale/${fileName}`,
  savedAs: (fileName) => `It is saved in Internal storage/Pictures/Lumivale as ${fileName}.`,
} satisfies DownloadPlace;
