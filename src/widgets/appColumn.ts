import { APP_COLUMN_MAX_WIDTH } from '@lumivale/shared';

/**
 * The widest the app's column is drawn. On a wide window (a desktop browser, Android 16's large
 * screens) the app keeps a phone's portrait column, centred, and what covers the app (a dialog)
 * is centred over it and kept inside it. The server's first screen draws the same column.
 */
export { APP_COLUMN_MAX_WIDTH };

/** The width of the app's column in a window `windowWidth` wide. */
export function appColumnWidth(windowWidth: number): number {
  return Math.min(windowWidth, APP_COLUMN_MAX_WIDTH);
}
