/**
 * The drawer's deployment values (feedback subject, share subject, release page) and the share
 * invitation built from them. The values come from the packaged configuration; a build that does
 * not set a key gets the default below.
 */

/** The configuration look-up the drawer needs (satisfied by `AppConfig`). */
export interface ConfigReader {
  get(key: string): string | null | undefined;
}

/** Configuration keys of the drawer's deployment values. */
export const drawerConfigKeys = {
  email: 'EMAIL',
  feedbackSubject: 'FEEDBACK_SUBJECT',
  shareSubject: 'SHARE_SUBJECT',
  releasePage: 'RELEASE_PAGE',
} as const;

export const defaultFeedbackSubject = 'Lumivale Feedback.';
export const defaultShareSubject =
  'Download Lumivale, the minimalistic wallpaper app, from its release page';
export const defaultReleasePage = 'https://lumivale.app/releases';

export interface DrawerValues {
  /** The feedback address, or `null` when the build has none. */
  readonly email: string | null;
  readonly feedbackSubject: string;
  readonly shareSubject: string;
  readonly releasePage: string;
}

/** A subject is one line: line breaks in a configured value become spaces. */
function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ').trim();
}

function valueOr(config: ConfigReader, key: string, fallback: string): string {
  const value = config.get(key);
  if (value === null || value === undefined) return fallback;
  const line = oneLine(value);
  return line === '' ? fallback : line;
}

/** Reads the drawer's values from the configuration, with the defaults for absent or blank keys. */
export function drawerValues(config: ConfigReader): DrawerValues {
  const email = config.get(drawerConfigKeys.email);
  return {
    email: email === null || email === undefined || email.trim() === '' ? null : email.trim(),
    feedbackSubject: valueOr(config, drawerConfigKeys.feedbackSubject, defaultFeedbackSubject),
    shareSubject: valueOr(config, drawerConfigKeys.shareSubject, defaultShareSubject),
    releasePage: valueOr(config, drawerConfigKeys.releasePage, defaultReleasePage),
  };
}

const heart = '\u2764\uFE0F';

/** The invitation text of the share sheet, naming the release page. */
export function shareText(releasePage: string): string {
  return (
    'Hey, just look at this!! ⭐⭐⭐\n\n' +
    ' A delightful simplest and minimalistic wallpaper app for your android device. \n\n' +
    ' Download this: ' +
    releasePage +
    ' \n\n' +
    ' ' +
    heart +
    heart
  );
}
