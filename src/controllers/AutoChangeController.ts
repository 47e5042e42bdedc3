import type { PreviewImage } from '@/catalogue/previewImage';
import type { WallpaperLocation } from '@/platform/types';
import { Controller, Observable } from '@/reactive';
import { AutoChangeBagRecord, AutoChangeSettingsRecord } from '@/records';
import { applyWallpaper } from './applyWallpaper';
import type { AutoChangeBoxPort } from './autoChangeStorage';
import { APP_OPEN_RETRY, BACKGROUND_OPEN_RETRY, type RetryPolicy } from './boxOpening';
import { BoxQueue } from './boxQueue';
import {
  DEFAULT_AUTO_CHANGE,
  isTurnDue,
  nextPicture,
  offeredSettings,
  untilNextTurn,
  type AutoChangeSettings,
  type EmptySource,
} from './autoChangeRules';
import { appAutoChangePorts, type AutoChangePorts } from './autoChangePorts';

export type { AutoChangePictures, AutoChangePorts } from './autoChangePorts';
export type { EmptySource } from './autoChangeRules';

/** The wallpaper service answered that it did not set the picture. */
export class WallpaperNotSetError extends Error {
  override name = 'WallpaperNotSetError';
  constructor(readonly answer: number) {
    super(`The wallpaper service answered ${answer}: the picture was not set`);
  }
}

/** How one change ended. A change that did not happen consumed nothing. */
export type ChangeOutcome =
  | {
      readonly kind: 'changed';
      readonly picture: PreviewImage;
      readonly location: WallpaperLocation;
    }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly cause: unknown };

/** A change a scheduled turn made: what it set, where, and the file it set it from. */
export interface ScheduledChange {
  readonly picture: PreviewImage;
  readonly location: WallpaperLocation;
  readonly file: string;
  /** When it was made, in ms since the epoch. */
  readonly at: number;
}

/**
 * The auto change: its settings (loaded from `AutoChangeBox` once per run, every change written
 * through), the schedule that follows them, and the changes themselves — a scheduled turn, or
 * "Change now". A change takes the next picture of the source's bag, gets its file through the
 * image cache, applies it and records it in History (`applyWallpaper`, as every apply) and only
 * then counts it as shown; one that fails consumes nothing and is only logged.
 *
 * Changes run one at a time, and so does the box work (each operation opens the box, does its part
 * and closes it again, so that another process is never kept out for long).
 */
export class AutoChangeController extends Controller {
  /** What the auto change is set to; a new object on every change. */
  readonly settings = new Observable<AutoChangeSettings>(DEFAULT_AUTO_CHANGE);
  /** The last change a scheduled turn made in this run, if any: the web tells of it in a banner. */
  readonly scheduledChanges = new Observable<ScheduledChange | null>(null);
  /** The source the last change found without a safe picture; null once one was drawn. */
  readonly emptySource = new Observable<EmptySource | null>(null);

  private readonly _boxWork = new BoxQueue<AutoChangeBoxPort>({
    open: () => this._ports.storage.open(),
    close: (box) => box.close(),
    logger: () => this._ports.logger,
    closeFailure: 'Could not close the auto change box',
    choice: 'autoChange',
  });
  private _changes: Promise<unknown> = Promise.resolve();
  private _scheduling: Promise<unknown> = Promise.resolve();
  private _load: Promise<void> | null = null;
  private _loaded = false;
  private _changedBeforeLoad = false;

  // Constructors only set fields: the app's ports are made when the first work starts.
  constructor(
    private readonly _portsOrFactory:
      | AutoChangePorts
      | (() => AutoChangePorts) = appAutoChangePorts,
  ) {
    super();
  }

  private _resolved: AutoChangePorts | null = null;
  private get _ports(): AutoChangePorts {
    this._resolved ??=
      typeof this._portsOrFactory === 'function' ? this._portsOrFactory() : this._portsOrFactory;
    return this._resolved;
  }

  /** Loads the settings, then makes the schedule follow them. A failure is logged, not thrown. */
  override onInit(): Promise<void> {
    this._load ??= this._loadSettings();
    return this._load;
  }

  /** Resolves when the load, the box work, the changes and the scheduling asked so far are done. */
  async settled(): Promise<void> {
    await this._load;
    await Promise.all([this._boxWork.settled(), this._changes, this._scheduling]);
  }

  private async _loadSettings(): Promise<void> {
    try {
      const stored = await this._inBox(this._appPolicy, async (box) => box.settings());
      // A choice made while the box was opening is the user's: the load must not undo it.
      if (!this._changedBeforeLoad && stored) this.settings.value = offeredSettings(stored);
    } catch (cause) {
      this._ports.logger.error('Could not load the auto change settings', cause);
    }
    this._loaded = true;
    this._follow(this.settings.peek());
  }

  /**
   * Changes some of the settings now, shown at once, and makes the schedule follow. Stored as a
   * change of those fields only, made inside one open on the settings as they are stored then
   * (another tab or process may have changed others): the page then shows what is stored, once no
   * other change waits. Switching on starts the interval from now.
   * @throws the box store's error (the user is told); the new settings stay in memory.
   */
  update(change: Partial<Omit<AutoChangeSettings, 'lastRunAt'>>): Promise<void> {
    if (!this._loaded) this._changedBeforeLoad = true;
    const next = this._changed(this.settings.peek(), change);
    this.settings.value = next;
    this._follow(next);
    return this._boxWork.write(async (box) => {
      const stored = box.settings();
      const merged = this._changed(stored ? offeredSettings(stored) : DEFAULT_AUTO_CHANGE, change);
      await box.putSettings(settingsRecord(merged));
      if (this._boxWork.isLastStep && !sameSettings(merged, this.settings.peek())) {
        this.settings.value = merged;
        this._follow(merged);
      }
    }, this._appPolicy);
  }

  /**
   * `settings` with `change` made. Switched on, the schedule starts counting now: the first change
   * comes one interval later (as the system's scheduler does it), and "Change now" is there for
   * one at once.
   */
  private _changed(
    settings: AutoChangeSettings,
    change: Partial<Omit<AutoChangeSettings, 'lastRunAt'>>,
  ): AutoChangeSettings {
    const next = { ...settings, ...change };
    if (next.enabled && !settings.enabled) next.lastRunAt = this._ports.now();
    return next;
  }

  /**
   * Shows the stored settings (another tab's or process's change), after every box operation asked
   * for so far, and makes the schedule follow them; with nothing stored, nothing changes.
   * @throws the box store's error.
   */
  refresh(): Promise<void> {
    return this._inBox(this._appPolicy, async (box) => {
      const stored = box.settings();
      if (!this._boxWork.isLastStep || stored === undefined) return;
      const settings = offeredSettings(stored);
      if (sameSettings(settings, this.settings.peek())) return;
      this.settings.value = settings;
      this._follow(settings);
    });
  }

  /**
   * "Change now": one change with the current settings, whether the switch is on or off. A change
   * made starts the interval anew: the next scheduled one comes an interval after it.
   */
  changeNow(): Promise<ChangeOutcome> {
    return this._oneAtATime(async () => {
      const outcome = await this._change(this.settings.peek(), this._appPolicy, 'now');
      if (outcome.kind === 'changed') await this._restartInterval();
      return outcome;
    });
  }

  /** Notes now as the last change, so that the schedule waits a whole interval from here. */
  private async _restartInterval(): Promise<void> {
    const { backgroundWork, logger, now } = this._ports;
    const next = { ...this.settings.peek(), lastRunAt: now() };
    this.settings.value = next;
    if (next.enabled) {
      this._scheduling = this._scheduling
        .then(() => backgroundWork.restartWait?.(next.intervalMinutes * 60_000))
        .catch((cause: unknown) => logger.error('Could not schedule the auto change', cause));
    }
    await this._inBox(this._appPolicy, (box) => box.putSettings(settingsRecord(next))).catch(
      (cause: unknown) =>
        logger.warn('Could not note the change; the schedule keeps its time', cause),
    );
  }

  /**
   * One turn of the schedule: reads the stored settings (another process may have changed them)
   * and, when the switch is on and the turn is due, notes the turn and changes the wallpaper.
   * Resolves true when there was nothing to do or the change was made, false when it failed or
   * the box stayed locked (the next turn tries again). Never rejects.
   */
  runScheduled(): Promise<boolean> {
    return this._oneAtATime(async () => {
      const { logger, now } = this._ports;
      let turn: AutoChangeSettings | null;
      try {
        turn = await this._inBox(this._backgroundPolicy, async (box) => {
          const stored = box.settings();
          const settings = stored ? offeredSettings(stored) : DEFAULT_AUTO_CHANGE;
          const at = now();
          if (!settings.enabled || !isTurnDue(at, settings.lastRunAt, settings.intervalMinutes)) {
            if (!settings.enabled) this._follow(settings);
            return null;
          }
          // Noted before the change: a failed change waits for the next turn too, and another
          // process's schedule that comes right after finds this turn taken.
          const claimed = { ...settings, lastRunAt: at };
          await box.putSettings(settingsRecord(claimed));
          return claimed;
        });
      } catch (cause) {
        logger.warn('A scheduled wallpaper change could not open its settings', cause);
        return false;
      }
      if (turn === null) return true;
      this.settings.value = turn;
      return (await this._change(turn, this._backgroundPolicy, 'scheduled')).kind === 'changed';
    });
  }

  private async _change(
    settings: AutoChangeSettings,
    policy: RetryPolicy,
    kind: 'now' | 'scheduled',
  ): Promise<ChangeOutcome> {
    const { logger } = this._ports;
    let shown: readonly number[];
    try {
      shown = await this._inBox(policy, async (box) => box.bag(settings.source)?.shown ?? []);
    } catch (cause) {
      logger.warn('A wallpaper change could not open its bag', cause);
      return { kind: 'failed', cause };
    }
    const outcome = await this._setNext(settings, shown, kind);
    if (outcome.kind === 'failed') {
      logger.warn('The wallpaper was not changed; the next turn tries again', outcome.cause);
      return outcome;
    }
    if (outcome.kind === 'empty') {
      logger.info(`The auto change has no safe picture in "${settings.source}"`);
      this.emptySource.value = { source: settings.source, hasPictures: outcome.hasPictures };
      return { kind: 'empty' };
    }
    const { picture, shownAfter, location, file } = outcome;
    if (this.emptySource.peek()?.source === settings.source) this.emptySource.value = null;
    if (kind === 'scheduled') {
      this.scheduledChanges.value = { picture, location, file, at: this._ports.now() };
    }
    await this._inBox(policy, (box) =>
      box.putBag(new AutoChangeBagRecord(settings.source, shownAfter)),
    ).catch((cause: unknown) =>
      logger.warn('Could not note the changed wallpaper as shown; it may come again', cause),
    );
    return { kind: 'changed', picture, location };
  }

  /**
   * Takes the next picture and sets it (a scheduled turn's with the service for scheduled
   * changes); every failure becomes a `failed` outcome.
   */
  private async _setNext(
    settings: AutoChangeSettings,
    shown: readonly number[],
    kind: 'now' | 'scheduled',
  ): Promise<
    | {
        kind: 'changed';
        picture: PreviewImage;
        shownAfter: readonly number[];
        location: WallpaperLocation;
        file: string;
      }
    | { kind: 'empty'; hasPictures: boolean }
    | { kind: 'failed'; cause: unknown }
  > {
    const { pictures, imageCache, random } = this._ports;
    try {
      const list = await pictures.listOf(settings.source);
      const next = nextPicture(list, shown, random);
      if (next === null) return { kind: 'empty', hasPictures: list.length > 0 };
      const file = await imageCache.localFile(await pictures.imageUrlOf(next.picture.id));
      // Set and recorded in History as every apply is; only safe pictures are ever drawn.
      const { picture } = next;
      const wallpaper =
        kind === 'scheduled'
          ? (this._ports.scheduledWallpaper ?? this._ports.wallpaper)
          : this._ports.wallpaper;
      const result = await applyWallpaper(
        { ...this._ports, wallpaper },
        {
          file,
          location: settings.target,
          picture: { id: picture.id, web340: picture.web340, isSafe: true },
          source: 'auto',
        },
      );
      if (result.kind === 'refused') {
        return { kind: 'failed', cause: new WallpaperNotSetError(result.answer) };
      }
      // The home screen alone, when the lock screen refused a change of both.
      return { kind: 'changed', ...next, location: result.location, file };
    } catch (cause) {
      return { kind: 'failed', cause };
    }
  }

  /** Schedules the turns while the switch is on and cancels them while it is off; logs failures. */
  private _follow(settings: AutoChangeSettings): void {
    const { backgroundWork, logger, now } = this._ports;
    const step = () =>
      settings.enabled
        ? backgroundWork.schedule(
            settings.intervalMinutes,
            untilNextTurn(now(), settings.lastRunAt, settings.intervalMinutes),
          )
        : backgroundWork.cancel();
    this._scheduling = this._scheduling
      .then(step)
      .catch((cause: unknown) => logger.error('Could not schedule the auto change', cause));
  }

  private get _appPolicy(): RetryPolicy {
    return this._ports.appPolicy ?? APP_OPEN_RETRY;
  }

  private get _backgroundPolicy(): RetryPolicy {
    return this._ports.backgroundPolicy ?? BACKGROUND_OPEN_RETRY;
  }

  private _oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    const done = this._changes.then(work, work);
    this._changes = done.catch(() => undefined);
    return done;
  }

  /** Open `AutoChangeBox`, do `work`, close it: queued behind every earlier box operation. */
  private _inBox<T>(policy: RetryPolicy, work: (box: AutoChangeBoxPort) => Promise<T>): Promise<T> {
    return this._boxWork.inBox(work, policy);
  }
}

function sameSettings(a: AutoChangeSettings, b: AutoChangeSettings): boolean {
  return (
    a.enabled === b.enabled &&
    a.source === b.source &&
    a.target === b.target &&
    a.intervalMinutes === b.intervalMinutes &&
    a.lastRunAt === b.lastRunAt
  );
}

function settingsRecord(settings: AutoChangeSettings): AutoChangeSettingsRecord {
  const { enabled, source, target, intervalMinutes, lastRunAt } = settings;
  return new AutoChangeSettingsRecord(enabled, source, target, intervalMinutes, lastRunAt);
}
