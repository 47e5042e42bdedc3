import { isRightToLeft, languageForLocales, setTextLanguage, type LanguageCode } from '@/i18n';
import { logger as appLogger, type Logger } from '@/lib/logger';
import { layoutDirection as appLayoutDirection } from '@/platform/layoutDirection';
import { systemLanguages as appSystemLanguages } from '@/platform/systemLanguages';
import type { LayoutDirection, SystemLanguages } from '@/platform/types';
import { Controller, Observable } from '@/reactive';
import { LANGUAGE_KEY, LanguageRecord, type LanguageChoice } from '@/records';
import type { BoxStore } from '@/store';
import { BoxQueue } from './boxQueue';
import { services } from './services';

/** The name of the box holding the language choice. */
export const LANGUAGE_BOX = 'LanguageBox';

/** What the controller works with; the app's services and platform unless a test hands its own. */
export interface LanguageServices {
  readonly store: Pick<BoxStore, 'open'>;
  readonly logger: Logger;
  readonly systemLanguages: SystemLanguages;
  readonly layoutDirection: LayoutDirection;
  /** Shows the app's texts in a language (the app's translations unless a test watches). */
  readonly showTexts: (language: LanguageCode) => void;
}

/** What the language choice needs of the open `LanguageBox`. */
type LanguageBoxPort = Awaited<ReturnType<LanguageServices['store']['open']>>;

/** The language shown for `choice`, with the system preferring `preferred`. */
export function languageOf(choice: LanguageChoice, preferred: readonly string[]): LanguageCode {
  return choice === 'system' ? languageForLocales(preferred) : choice;
}

/**
 * The app's language: the system's ("System", the choice until the user makes another) or one the
 * user picked in Settings, kept in `LanguageBox`. `language` is the one shown, and every change of
 * it shows the texts in it and asks the platform for its direction (right to left for Arabic): the
 * web turns at once, Android when the app starts again (`needsRestart` says so meanwhile).
 *
 * The box is open only for the load, each change's write and each refresh, one at a time, each
 * waiting while another tab or process holds the box: a second tab's choice is stored too.
 */
export class LanguageController extends Controller {
  private _choice: Observable<LanguageChoice> | null = null;
  private _language: Observable<LanguageCode> | null = null;
  private _needsRestart: Observable<boolean> | null = null;
  private _changed = false;
  private _load: Promise<void> | null = null;
  private _unsubscribe: (() => void) | null = null;
  private readonly _boxWork = new BoxQueue<LanguageBoxPort>({
    open: () => this._deps.store.open<LanguageRecord>(LANGUAGE_BOX, LanguageRecord),
    close: (box) => box.close(),
    logger: () => this._deps.logger,
    closeFailure: 'Could not close the language box',
    choice: 'language',
  });

  // Constructors only set fields: the services are looked up when the work starts.
  constructor(private readonly _services?: LanguageServices) {
    super();
  }

  /** What the user chose: "system", or one of the app's languages. */
  get choice(): Observable<LanguageChoice> {
    return (this._choice ??= new Observable<LanguageChoice>('system'));
  }

  /** The language the app is shown in. */
  get language(): Observable<LanguageCode> {
    return (this._language ??= new Observable<LanguageCode>(
      languageOf('system', this._deps.systemLanguages.preferred()),
    ));
  }

  /** True while the language shown wants another direction than the one drawn until a restart. */
  get needsRestart(): Observable<boolean> {
    return (this._needsRestart ??= new Observable<boolean>(false));
  }

  /**
   * Shows the system's language at once, then loads the stored choice, and follows the system's
   * languages from then on. A failure keeps the system's language and is logged, not thrown.
   */
  override onInit(): Promise<void> {
    this._show();
    this._unsubscribe ??= this._deps.systemLanguages.subscribe(() => this._show());
    this._load ??= this._boxWork
      .inBox(async (box) => {
        // A choice made while the box was opening is the user's: the load must not undo it.
        if (this._changed) return;
        const record = box.isEmpty ? undefined : box.get(LANGUAGE_KEY);
        if (record instanceof LanguageRecord) this._set(record.choice);
      })
      .catch((cause: unknown) => this._logger.error('Could not load the language choice', cause));
    return this._load;
  }

  /**
   * Shows the stored choice (another tab's), after every change asked for so far, and the
   * system's languages as they are now.
   * @throws the box store's error.
   */
  refresh(): Promise<void> {
    this._show();
    return this._boxWork.inBox(async (box) => {
      const record = box.isEmpty ? undefined : box.get(LANGUAGE_KEY);
      if (this._boxWork.isLastStep && record instanceof LanguageRecord) this._set(record.choice);
    });
  }

  /** Resolves when the load and every write asked for so far have ended. */
  async settled(): Promise<void> {
    await this._load;
    await this._boxWork.settled();
  }

  /**
   * Shows `choice` at once, then stores it.
   * @throws the box store's error when the choice cannot be stored (the user is told); the app
   * keeps showing it for the run.
   */
  choose(choice: LanguageChoice): Promise<void> {
    this._changed = true;
    this._set(choice);
    return this._boxWork.write((box) => box.put(LANGUAGE_KEY, new LanguageRecord(choice)));
  }

  /** Starts the app again, drawn in the direction of its language (Android). */
  restart(): Promise<void> {
    return this._deps.layoutDirection.restart();
  }

  private _set(choice: LanguageChoice): void {
    this.choice.value = choice;
    this._show();
  }

  /** Shows the language of the choice as the system prefers now, in its direction. */
  private _show(): void {
    const deps = this._deps;
    const language = languageOf(this.choice.peek(), deps.systemLanguages.preferred());
    deps.showTexts(language);
    const drawn = deps.layoutDirection.apply(isRightToLeft(language), language);
    this.language.value = language;
    this.needsRestart.value = !drawn;
  }

  private get _deps(): LanguageServices {
    if (this._services) return this._services;
    const logger = this._logger;
    return {
      // Looked up when a box is opened: the system's language is shown before start-up is done.
      get store() {
        return services.store;
      },
      logger,
      systemLanguages: appSystemLanguages,
      layoutDirection: appLayoutDirection,
      showTexts: setTextLanguage,
    };
  }

  // Also usable before start-up configured the services (a load failing for that reason).
  private get _logger(): Logger {
    if (this._services) return this._services.logger;
    return services.configured ? services.logger : appLogger;
  }
}
