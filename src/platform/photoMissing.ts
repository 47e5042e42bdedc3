/** A kept photo was asked for that the app's storage does not hold (any more). */
export class PhotoMissingError extends Error {
  override name = 'PhotoMissingError';
  constructor(readonly fileName: string) {
    super(`No kept photo named ${fileName}`);
  }
}

/** Whether `fileName` is a plain name a kept photo may have: no folder, no "." or "..". */
export function isPhotoFileName(fileName: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(fileName) && !fileName.includes('..');
}
