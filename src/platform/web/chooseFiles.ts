/** How long after the page gets focus back a chooser without a file counts as cancelled. */
const CANCEL_AFTER_FOCUS_MS = 1_000;

/**
 * Opens the browser's file chooser through a hidden file input, clicked while the user's tap is
 * being handled (browsers open the chooser only then), and answers the files chosen: none when
 * the chooser is closed without a file, on the input's "cancel" event or, where a browser has
 * none, once the page has had focus back for a second without a "change".
 */
export function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  if (typeof document === 'undefined') {
    return Promise.reject(new Error('No document to open a file chooser from'));
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    let settled = false;
    let cancelTimer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      cancelTimer = setTimeout(() => done([]), CANCEL_AFTER_FOCUS_MS);
    };
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(cancelTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
    // Added after the click: opening the chooser may itself move focus.
    window.addEventListener('focus', onFocus, { once: true });
  });
}
