/** The app's name, as the window title ends (the server's first screen names its page so too). */
export const APP_NAME = 'Lumivale';

/**
 * The window's title on a page titled `pageTitle`: "Settings · Lumivale"; the app's name alone
 * for a page without a title.
 */
export function windowTitle(pageTitle: string | undefined): string {
  const title = pageTitle?.trim() ?? '';
  return title === '' || title === APP_NAME ? APP_NAME : `${title} · ${APP_NAME}`;
}
