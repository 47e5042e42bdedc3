import { logger as appLogger, type Logger } from '@/lib/logger';
import { Controller, Observable } from '@/reactive';
import type { BoxStore } from '@/store';
import { services } from './services';

/** The box holding the editor's preference: one plain boolean. */
export const EDITOR_BOX = 'EditorBox';
/** Its key in `EditorBox`. */
export const ADJUST_BEFORE_APPLYING_KEY = 'adjustBeforeApplying';

/** What the controller works with; the app's services unless a test hands its own. */
export interface EditorPreferenceServices {
  readonly store: Pick<BoxStore, 'open'>;
  readonly logger: Logger;
}

/**
 * The "Adjust before applying" switch: when on, a tap on the detail screen's home, lock or both
 * item opens the wallpaper editor instead of applying at once. Off until the stored choice says
 * otherwise; kept across restarts in `EditorBox`.
 */
export class EditorPreferenceController extends Controller {
  readonly adjustBeforeApplying = new Observable<boolean>(false);
  private _changed = false;
  private _load: Promise<void> | null = null;
  /** The writes, one after another: a box closed by one write is not written by the next. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly _services?: EditorPreferenceServices) {
    super();
  }

  private get _deps(): EditorPreferenceServices {
    return this._services ?? services;
  }

  /** Loads the stored choice; a failure keeps the switch off and is logged, not thrown. */
  override onInit(): Promise<void> {
    this._load ??= this._loadChoice();
    return this._load;
  }

  /** Resolves when the load started by `onInit` has finished (at once if it never started). */
  settled(): Promise<void> {
    return this._load ?? Promise.resolve();
  }

  private async _loadChoice(): Promise<void> {
    try {
      const box = await this._deps.store.open<boolean>(EDITOR_BOX);
      const stored = box.get(ADJUST_BEFORE_APPLYING_KEY);
      await box.close();
      // A change made while the box was opening is the user's choice: the load must not undo it.
      if (this._changed) return;
      this.adjustBeforeApplying.value = stored === true;
    } catch (cause) {
      this._logger.error('Could not load the editor preference', cause);
    }
  }

  /**
   * Sets the switch at once, then stores it.
   * @throws the box store's error when the choice cannot be stored; the switch keeps its new value.
   */
  setAdjustBeforeApplying(value: boolean): Promise<void> {
    this._changed = true;
    this.adjustBeforeApplying.value = value;
    const write = this._writes.then(() => this._store(value));
    this._writes = write.catch(() => undefined);
    return write;
  }

  private async _store(value: boolean): Promise<void> {
    // After the load, so that it cannot read the box while this write closes it.
    await this._load?.catch(() => undefined);
    const box = await this._deps.store.open<boolean>(EDITOR_BOX);
    try {
      await box.put(ADJUST_BEFORE_APPLYING_KEY, value);
    } finally {
      await box.close().catch((cause: unknown) => {
        this._logger.warn('Could not close the editor box', cause);
      });
    }
  }

  // Also usable before start-up configured the services.
  private get _logger(): Logger {
    if (this._services) return this._services.logger;
    return services.configured ? services.logger : appLogger;
  }
}
