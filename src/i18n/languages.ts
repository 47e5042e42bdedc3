/** The languages the app is written in, each named as its own speakers name it. */
export const LANGUAGES = [
  { code: 'en', name: 'English', rightToLeft: false },
  { code: 'de', name: 'Deutsch', rightToLeft: false },
  { code: 'es', name: 'Español', rightToLeft: false },
  { code: 'fr', name: 'Français', rightToLeft: false },
  { code: 'pt-BR', name: 'Português (Brasil)', rightToLeft: false },
  { code: 'ar', name: 'العربية', rightToLeft: true },
] as const;

/** One of the app's languages, by its BCP 47 tag. */
export type LanguageCode = (typeof LANGUAGES)[number]['code'];

/** The language the app's texts are written in first, and shown when no other fits. */
export const SOURCE_LANGUAGE: LanguageCode = 'en';

/** Whether `value` names one of the app's languages. */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return LANGUAGES.some((language) => language.code === value);
}

/** True for a language written right to left (the app then lays itself out mirrored). */
export function isRightToLeft(code: LanguageCode): boolean {
  return LANGUAGES.find((language) => language.code === code)?.rightToLeft ?? false;
}

/** The language's own name ("Deutsch"). */
export function languageName(code: LanguageCode): string {
  return LANGUAGES.find((language) => language.code === code)?.name ?? code;
}

/**
 * The app's language for the system's preferred locales, most preferred first (BCP 47 tags such
 * as "de-AT" or "pt-BR"): the first locale the app has a language for, by its whole tag, else by
 * its language alone ("de-AT" is German, "pt-PT" the app's Portuguese); English when none fits.
 */
export function languageForLocales(tags: readonly string[]): LanguageCode {
  for (const tag of tags) {
    const whole = LANGUAGES.find((language) => language.code.toLowerCase() === tag.toLowerCase());
    if (whole !== undefined) return whole.code;
    const primary = tag.split(/[-_]/)[0]?.toLowerCase();
    const byLanguage = LANGUAGES.find(
      (language) => language.code.split('-')[0]!.toLowerCase() === primary,
    );
    if (byLanguage !== undefined) return byLanguage.code;
  }
  return SOURCE_LANGUAGE;
}
