import { t, type TextKey } from '@/i18n';
import { logger } from '@/lib/logger';
import { BoxLockedError } from '@/store';

/** The stored choices of the user, by the box they live in. */
export type UnsavedChoice =
  | 'favorites'
  | 'darkMode'
  | 'autoChange'
  | 'history'
  | 'recentSearches'
  | 'editorPreference'
  | 'myPhotos'
  | 'language';

/** A change the user made that could not be stored: shown on screen in this run only. */
export interface UnsavedChange {
  readonly choice: UnsavedChoice;
  readonly cause: unknown;
}

/** The title of the banner that tells of an unsaved change. */
export const unsavedTitle = (): string => t('unsaved.title');

const WHAT: Record<UnsavedChoice, TextKey> = {
  favorites: 'unsaved.what.favorites',
  darkMode: 'unsaved.what.darkMode',
  autoChange: 'unsaved.what.autoChange',
  history: 'unsaved.what.history',
  recentSearches: 'unsaved.what.recentSearches',
  editorPreference: 'unsaved.what.editorPreference',
  myPhotos: 'unsaved.what.myPhotos',
  language: 'unsaved.what.language',
};

/**
 * What the banner says: which choice was not stored, that it holds on this screen only, and, when
 * the box stayed held by another tab of the app through every wait, that this is why.
 */
export function unsavedMessage({ choice, cause }: UnsavedChange): string {
  const what = t(WHAT[choice]);
  return cause instanceof BoxLockedError
    ? t('unsaved.messageTabBusy', { what })
    : t('unsaved.message', { what });
}

/**
 * The line from the controllers to the screen for changes that could not be stored: a controller
 * reports one, the root raises a banner for it. Nothing is lost silently: with no listener the
 * report is logged.
 */
export class UnsavedChanges {
  private readonly _listeners = new Set<(change: UnsavedChange) => void>();

  report(choice: UnsavedChoice, cause: unknown): void {
    const change = { choice, cause };
    if (this._listeners.size === 0) logger.warn(`Not saved: ${choice}`, cause);
    for (const listener of [...this._listeners]) {
      try {
        listener(change);
      } catch (failure) {
        logger.error('An unsaved-change listener failed', failure);
      }
    }
  }

  /** Calls `listener` for every report from now on; returns the unsubscribe. */
  subscribe(listener: (change: UnsavedChange) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** The app's one line of unsaved changes. */
export const unsavedChanges = new UnsavedChanges();
