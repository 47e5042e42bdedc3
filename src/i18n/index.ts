/** The app's texts in each of its languages, and the calls that show them. */
export {
  LANGUAGES,
  SOURCE_LANGUAGE,
  isLanguageCode,
  isRightToLeft,
  languageForLocales,
  languageName,
  type LanguageCode,
} from './languages';
export {
  englishText,
  languageOfTexts,
  numberText,
  setTextLanguage,
  t,
  textLanguage,
  type TextKey,
} from './texts';
export { useTexts, type TextsFunction } from './useTexts';
export { RightToLeftContext, useRightToLeft } from './direction';
export { clockTimeText, dateTimeText, timeOfDayLabel, weekdayDateText } from './dates';
