import type { FilePicker, FileSaver, PickedFile, SavedFile } from './types';
import { chooseFiles } from './web/chooseFiles';

/** How long a saved file's object URL lives after its download started. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** The web build: the file is offered to the browser as an ordinary download. */
export const fileSaver = {
  async save(file: SavedFile): Promise<void> {
    if (typeof document === 'undefined') throw new Error('No document to start a download from');
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = file.name;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    // Revoked later: some browsers read the URL only after the click has returned.
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  },
} satisfies FileSaver;

/**
 * The web build: a hidden file input, clicked while the user's tap is being handled (browsers
 * open the chooser only then). It answers null when the chooser is closed without a file.
 */
export const filePicker = {
  async pick(options: { readonly mimeTypes: readonly string[] }): Promise<PickedFile | null> {
    const [file] = await chooseFiles([...options.mimeTypes, '.json'].join(','), false);
    return file === undefined
      ? null
      : { name: file.name, size: file.size, text: () => file.text() };
  },
} satisfies FilePicker;
