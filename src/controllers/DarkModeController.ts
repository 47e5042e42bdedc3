import { logger as appLogger, type Logger } from '@/lib/logger';
import type { Brightness } from '@/platform/types';
import { Controller, Observable } from '@/reactive';
import { DARK_MODE_KEY, DarkModeRecord } from '@/records';
import type { BoxStore } from '@/store';
import { BoxQueue } from './boxQueue';
import { services } from './services';

/** The name of the box holding the dark-mode choice. */
export const DARK_MODE_BOX = 'DarkModeBox';

/** What the controller works with; the app's services unless a test hands its own. */
export interface DarkModeServices {
  readonly store: Pick<BoxStore, 'open'>;
  readonly brightness: Brightness;
  readonly logger: Logger;
}

/** What the dark mode needs of the open `DarkModeBox`. */
type DarkModeBoxPort = Awaited<ReturnType<DarkModeServices['store']['open']>>;

/**
 * The dark-mode switch. `isDark` starts true, is loaded once from `DarkModeBox` (or the platform's
 * brightness when nothing is stored) and is flipped and stored by `toggleDarkMode`. Its observable
 * is made when it is first read: a candidate that the registry drops costs nothing but itself.
 *
 * The box is open only for each of its operations (the load, each toggle's write), one at a time,
 * each waiting while another tab or process holds the box: a second tab's choice is stored too.
 */
export class DarkModeController extends Controller {
  private _isDark: Observable<boolean> | null = null;

  /** True shows the dark theme. */
  get isDark(): Observable<boolean> {
    return (this._isDark ??= new Observable<boolean>(true));
  }
  private _toggled = false;
  private _load: Promise<void> | null = null;
  private readonly _boxWork = new BoxQueue<DarkModeBoxPort>({
    open: () => this._deps.store.open<DarkModeRecord>(DARK_MODE_BOX, DarkModeRecord),
    close: (box) => box.close(),
    logger: () => this._logger,
    closeFailure: 'Could not close the dark-mode box',
    choice: 'darkMode',
  });

  // Constructors only set fields: the services are looked up when the box work starts.
  constructor(private readonly _services?: DarkModeServices) {
    super();
  }

  private get _deps(): DarkModeServices {
    return this._services ?? services;
  }

  /**
   * Loads the stored choice: the record under "DmId" when there is one, else the platform's
   * brightness. A failure keeps `isDark` as it is and is logged, not thrown.
   */
  override onInit(): Promise<void> {
    this._load ??= this._boxWork
      .inBox(async (box) => {
        const platformDark = this._deps.brightness.isDark();
        // A toggle made while the box was opening is the user's choice: the load must not undo it.
        if (this._toggled) return;
        const record = box.isEmpty ? undefined : box.get(DARK_MODE_KEY);
        this.isDark.value = record instanceof DarkModeRecord ? record.isDark : platformDark;
      })
      .catch((cause: unknown) => this._logger.error('Could not load the dark-mode choice', cause));
    return this._load;
  }

  /**
   * Shows the stored choice (another tab's toggle), after every toggle asked for so far; with
   * nothing stored, `isDark` stays as it is.
   * @throws the box store's error.
   */
  refresh(): Promise<void> {
    return this._boxWork.inBox(async (box) => {
      const record = box.isEmpty ? undefined : box.get(DARK_MODE_KEY);
      if (this._boxWork.isLastStep && record instanceof DarkModeRecord) {
        this.isDark.value = record.isDark;
      }
    });
  }

  /** Resolves when the load and every toggle's box work asked for so far have ended. */
  async settled(): Promise<void> {
    await this._load;
    await this._boxWork.settled();
  }

  /**
   * Flips `isDark` at once, then opens `DarkModeBox`, writes the new choice and closes the box.
   * @throws the box store's error when the choice cannot be stored (the user is told); `isDark`
   * keeps its new value.
   */
  toggleDarkMode(): Promise<void> {
    this._toggled = true;
    const value = !this.isDark.peek();
    this.isDark.value = value;
    return this._boxWork.write((box) => box.put(DARK_MODE_KEY, new DarkModeRecord(value)));
  }

  // Also usable before start-up configured the services (a load failing for that reason).
  private get _logger(): Logger {
    if (this._services) return this._services.logger;
    return services.configured ? services.logger : appLogger;
  }
}
