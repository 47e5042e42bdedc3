import 'i18next';
import type en from './texts/en.json';

// `t` takes only the keys of the English texts, with the values each of them names.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}
