/**
 * The widest the app's column is drawn. On a wide window (a desktop browser, Android 16's large
 * screens) the app keeps a phone's portrait column, centred, and what covers the app (a dialog)
 * is centred over it and kept inside it.
 */
export const APP_COLUMN_MAX_WIDTH = 480;

/** The width of the app's column in a window `windowWidth` wide. */
export function appColumnWidth(windowWidth: number): number {
  return Math.min(windowWidth, APP_COLUMN_MAX_WIDTH);
}
