import type { DownloadPlace } from './types';

/**
 * The browser: a download is the browser's own, into the folder its settings name (the app keeps
 * a copy in the page's private storage for the Downloaded page), as a file named by the picture.
 */
export const downloadPlace: DownloadPlace = {
  storageLocation:
    "Downloaded images are saved to this browser's downloads, each named by its picture's number (such as 12345.jpg).",
  downloaded: (fileName) =>
    `A new glints is downloaded to this browser's downloads as ${fileName}.`,
  alreadySaved: (fileName) => `This glints was saved to this browser's downloads as ${fileName}.`,
  savedAs: (fileName) => `It was saved to this browser's downloads as ${fileName}.`,
} satisfies DownloadPlace;
