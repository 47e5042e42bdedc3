import type { FilePicker, FileSaver, PickedFile, SavedFile } from './types';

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

/** How long after the page gets focus back a chooser without a file counts as cancelled. */
const CANCEL_AFTER_FOCUS_MS = 1_000;

/**
 * The web build: a hidden file input, clicked while the user's tap is being handled (browsers
 * open the chooser only then). It answers null when the chooser is closed without a file: on the
 * input's "cancel" event, or, where a browser has none, once the page has had focus back for a
 * second without a "change".
 */
export const filePicker = {
  pick(options: { readonly mimeTypes: readonly string[] }): Promise<PickedFile | null> {
    if (typeof document === 'undefined') {
      return Promise.reject(new Error('No document to open a file chooser from'));
    }
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...options.mimeTypes, '.json'].join(',');
      input.style.display = 'none';
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      let settled = false;
      let cancelTimer: ReturnType<typeof setTimeout> | undefined;
      const onFocus = () => {
        cancelTimer = setTimeout(() => done(null), CANCEL_AFTER_FOCUS_MS);
      };
      const done = (picked: PickedFile | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(cancelTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(
          file === undefined ? null : { name: file.name, size: file.size, text: () => file.text() },
        );
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
      // Added after the click: opening the chooser may itself move focus.
      window.addEventListener('focus', onFocus, { once: true });
    });
  },
} satisfies FilePicker;
