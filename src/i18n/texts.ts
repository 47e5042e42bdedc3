import i18next, { type FormatterModule, type ParseKeys, type TFunction } from 'i18next';
import { initReactI18next } from 'react-i18next';
import ar from './texts/ar.json';
import de from './texts/de.json';
import en from './texts/en.json';
import es from './texts/es.json';
import fr from './texts/fr.json';
import ptBR from './texts/pt-BR.json';
import { isLanguageCode, SOURCE_LANGUAGE, type LanguageCode } from './languages';

/** Every language's texts, by language; English is the source the others are checked against. */
export const TEXTS: Readonly<Record<LanguageCode, object>> = {
  en,
  de,
  es,
  fr,
  'pt-BR': ptBR,
  ar,
};

/**
 * A number as the language writes it: its own digits and, except in English (whose texts show
 * counts as plain digits), its own grouping.
 */
export function numberText(value: number, language: string): string {
  return new Intl.NumberFormat(language, { useGrouping: language !== SOURCE_LANGUAGE }).format(
    value,
  );
}

/**
 * How values are written into a text: numbers the language's way (`numberText`), anything else as
 * it is. Texts name no formats of their own.
 */
const valueFormatter: FormatterModule = {
  type: 'formatter',
  init: () => undefined,
  add: () => undefined,
  addCached: () => undefined,
  format: (value: unknown, _format, language) =>
    typeof value === 'number' ? numberText(value, language ?? SOURCE_LANGUAGE) : String(value),
};

/**
 * The app's one translation instance. Every text is bundled, so it is ready at once and a change
 * of language takes effect before `setTextLanguage` returns. Values put into a text are not
 * escaped (React draws them as text) nor read again for nested texts.
 */
export const translations = i18next.createInstance();
void translations
  .use(initReactI18next)
  .use(valueFormatter)
  .init({
    resources: Object.fromEntries(
      Object.entries(TEXTS).map(([language, texts]) => [language, { translation: texts }]),
    ),
    lng: SOURCE_LANGUAGE,
    fallbackLng: SOURCE_LANGUAGE,
    supportedLngs: Object.keys(TEXTS),
    // "pt-BR" is a language of its own here, not Portuguese with a region.
    load: 'currentOnly',
    initAsync: false,
    returnNull: false,
    interpolation: { escapeValue: false, alwaysFormat: true },
    react: { useSuspense: false },
  });

/** A text of the current language by its key, with its values put in (`{ count }` picks a plural). */
export const t: TFunction = translations.t.bind(translations);

/**
 * A text in English whatever the language shown: the names other modules know a control by, such
 * as a button's label in the language the texts are written in first.
 */
export const englishText: TFunction = translations.getFixedT(SOURCE_LANGUAGE);

/** Every key of the texts, as `t` takes them. */
export type TextKey = ParseKeys;

/** The language the texts are shown in now. */
export function textLanguage(): LanguageCode {
  return (translations.language as LanguageCode | undefined) ?? SOURCE_LANGUAGE;
}

/** Shows every text in `language` from now on (components re-render through `useTexts`). */
export function setTextLanguage(language: LanguageCode): void {
  if (translations.language === language) return;
  void translations.changeLanguage(language);
}

/**
 * The language `texts` writes in: the one it is fixed to (the `t` of `useTexts`, `englishText`),
 * else the language shown now.
 */
export function languageOfTexts(texts: TFunction): LanguageCode {
  const fixed = (texts as { lng?: unknown }).lng;
  return isLanguageCode(fixed) ? fixed : textLanguage();
}
