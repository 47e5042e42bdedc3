import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import type { LanguageCode } from './languages';
import { translations } from './texts';

// One object for every call: the hook recomputes its options whenever this changes.
const OPTIONS = { i18n: translations };

/**
 * The texts for a component: `t` in the current language, and that language. The component draws
 * again whenever the language changes.
 */
export function useTexts() {
  const { t, i18n } = useTranslation(undefined, OPTIONS);
  return { t, language: i18n.language as LanguageCode };
}

/** The `t` a component has from `useTexts`, handed to the helpers it calls. */
export type TextsFunction = TFunction;
