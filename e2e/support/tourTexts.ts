import i18next, { type TFunction } from 'i18next';
import ar from '../../src/i18n/texts/ar.json';
import de from '../../src/i18n/texts/de.json';
import en from '../../src/i18n/texts/en.json';
import es from '../../src/i18n/texts/es.json';
import fr from '../../src/i18n/texts/fr.json';
import ptBR from '../../src/i18n/texts/pt-BR.json';

/** A language of the app, by the tag the browser is set to. */
export type TourLanguage = 'en' | 'de' | 'es' | 'fr' | 'pt-BR' | 'ar';

const TEXTS: Record<TourLanguage, object> = { en, de, es, fr, 'pt-BR': ptBR, ar };

/**
 * The app's texts in `language`, as a test finds the controls and banners by them: the same files
 * the app is built with, each value put in as the app does (numbers in a test's names are small
 * enough to be written alike by every language's rules).
 */
export function tourTexts(language: TourLanguage = 'en'): TFunction {
  const instance = i18next.createInstance();
  void instance.init({
    resources: { [language]: { translation: TEXTS[language] } },
    lng: language,
    load: 'currentOnly',
    initAsync: false,
    interpolation: { escapeValue: false },
  });
  return instance.t.bind(instance) as TFunction;
}
