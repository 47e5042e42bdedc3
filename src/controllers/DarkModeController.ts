import { logger as appLogger, reportUnobserved, type Logger } from '@/lib/logger';
import type { Brightness } from '@/platform/types';
import { Controller, Observable } from '@/reactive';
import { DARK_MODE_KEY, DarkModeRecord } from '@/records';
import type { BoxStore } from '@/store';
import { services } from './services';

/** The name of the box holding the dark-mode choice. */
export const DARK_MODE_BOX = 'DarkModeBox';

/** What the controller works with; the app's services unless a test hands its own. */
export interface DarkModeServices {
  readonly store: Pick<BoxStore, 'open'>;
  readonly brightness: Brightness;
  readonly logger: Logger;
}

/**
 * The dark-mode switch. `isDark` starts true, is loaded once from `DarkModeBox` (or the platform's
 * brightness when nothing is stored) and is flipped and stored by `toggleDarkMode`. Its observable
 * is made when it is first read: a candidate that the registry drops costs nothing but itself.
 */
export class DarkModeController extends Controller {
  private _isDark: Observable<boolean> | null = null;

  /** True shows the dark theme. */
  get isDark(): Observable<boolean> {
    return (this._isDark ??= new Observable<boolean>(true));
  }
  private _toggled = false;
  private _load: Promise<void> | null = null;

  // Constructors only set fields: the services are looked up when the box work starts.
  constructor(private readonly _services?: DarkModeServices) {
    super();
  }

  private get _deps(): DarkModeServices {
    return this._services ?? services;
  }

  private _openBox() {
    return this._deps.store.open<DarkModeRecord>(DARK_MODE_BOX, DarkModeRecord);
  }

  /**
   * Loads the stored choice: the record under "DmId" when there is one, else the platform's
   * brightness. The box stays open for the first toggle. A failure keeps `isDark` as it is and
   * is logged, not thrown.
   */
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
      const box = await this._openBox();
      const platformDark = this._deps.brightness.isDark();
      // A toggle made while the box was opening is the user's choice: the load must not undo it.
      if (this._toggled) return;
      const record = box.isEmpty ? undefined : box.get(DARK_MODE_KEY);
      this.isDark.value = record instanceof DarkModeRecord ? record.isDark : platformDark;
    } catch (cause) {
      this._logger.error('Could not load the dark-mode choice', cause);
    }
  }

  /**
   * Flips `isDark` at once, then opens `DarkModeBox` and starts writing the new choice and closing
   * the box, waiting for neither (their failures are only logged).
   * @throws the box store's error when the box cannot be opened; `isDark` keeps its new value.
   */
  async toggleDarkMode(): Promise<void> {
    this._toggled = true;
    this.isDark.value = !this.isDark.peek();
    const box = await this._openBox();
    const logger = this._logger;
    reportUnobserved(
      box.put(DARK_MODE_KEY, new DarkModeRecord(this.isDark.peek())),
      'Writing the dark-mode choice reported an error',
      logger,
    );
    reportUnobserved(box.close(), 'Could not close the dark-mode box', logger);
  }

  // Also usable before start-up configured the services (a load failing for that reason).
  private get _logger(): Logger {
    if (this._services) return this._services.logger;
    return services.configured ? services.logger : appLogger;
  }
}
