import { logger as appLogger, type Logger } from '@/lib/logger';
import { Controller, Observable } from '@/reactive';
import type { BoxStore } from '@/store';
import { BoxQueue } from './boxQueue';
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

/** What the preference needs of the open `EditorBox`. */
type EditorBoxPort = Awaited<ReturnType<EditorPreferenceServices['store']['open']>>;

/**
 * The "Adjust before applying" switch: when on, a tap on the detail screen's home, lock or both
 * item opens the wallpaper editor instead of applying at once. Off until the stored choice says
 * otherwise; kept across restarts in `EditorBox`, which is open only for the load and for each
 * change's write (one at a time, each waiting while another tab or process holds the box).
 */
export class EditorPreferenceController extends Controller {
  readonly adjustBeforeApplying = new Observable<boolean>(false);
  private _changed = false;
  private _load: Promise<void> | null = null;
  private readonly _boxWork = new BoxQueue<EditorBoxPort>({
    open: () => this._deps.store.open<boolean>(EDITOR_BOX),
    close: (box) => box.close(),
    logger: () => this._logger,
    closeFailure: 'Could not close the editor box',
    choice: 'editorPreference',
  });

  constructor(private readonly _services?: EditorPreferenceServices) {
    super();
  }

  private get _deps(): EditorPreferenceServices {
    return this._services ?? services;
  }

  /** Loads the stored choice; a failure keeps the switch off and is logged, not thrown. */
  override onInit(): Promise<void> {
    this._load ??= this._boxWork
      .inBox(async (box) => {
        const stored = box.get(ADJUST_BEFORE_APPLYING_KEY);
        // A change made while the box was opening is the user's choice: the load must not undo it.
        if (!this._changed) this.adjustBeforeApplying.value = stored === true;
      })
      .catch((cause: unknown) => this._logger.error('Could not load the editor preference', cause));
    return this._load;
  }

  /**
   * Shows the stored choice (another tab's), after every change asked for so far.
   * @throws the box store's error.
   */
  refresh(): Promise<void> {
    return this._boxWork.inBox(async (box) => {
      const stored = box.get(ADJUST_BEFORE_APPLYING_KEY);
      if (this._boxWork.isLastStep) this.adjustBeforeApplying.value = stored === true;
    });
  }

  /** Resolves when the load and every write asked for so far have ended. */
  async settled(): Promise<void> {
    await this._load;
    await this._boxWork.settled();
  }

  /**
   * Sets the switch at once, then stores it.
   * @throws the box store's error when the choice cannot be stored (the user is told); the switch
   * keeps its new value.
   */
  setAdjustBeforeApplying(value: boolean): Promise<void> {
    this._changed = true;
    this.adjustBeforeApplying.value = value;
    return this._boxWork.write((box) => box.put(ADJUST_BEFORE_APPLYING_KEY, value));
  }

  // Also usable before start-up configured the services.
  private get _logger(): Logger {
    if (this._services) return this._services.logger;
    return services.configured ? services.logger : appLogger;
  }
}
