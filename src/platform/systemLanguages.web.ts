import type { SystemLanguages } from './types';

/** The web build: the browser's languages (`navigator.languages`), followed while the page runs. */
export const systemLanguages = {
  preferred() {
    if (typeof navigator === 'undefined') return [];
    if (navigator.languages?.length) return navigator.languages;
    return navigator.language ? [navigator.language] : [];
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const entry = () => listener();
    window.addEventListener('languagechange', entry);
    return () => window.removeEventListener('languagechange', entry);
  },
} satisfies SystemLanguages;
