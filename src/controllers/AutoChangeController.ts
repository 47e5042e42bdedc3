import type { PreviewImage } from '@/catalogue/previewImage';
import type { WallpaperLocation } from '@/platform/types';
import { Controller, Observable } from '@/reactive';
import { AutoChangeBagRecord, AutoChangeOptionsRecord, AutoChangeSettingsRecord } from '@/records';
import { applyWallpaper, type AppliedPicture } from './applyWallpaper';
import type { AutoChangeBoxPort } from './autoChangeStorage';
import { APP_OPEN_RETRY, BACKGROUND_OPEN_RETRY, type RetryPolicy } from './boxOpening';
import { BoxQueue } from './boxQueue';
import {
  DEFAULT_AUTO_CHANGE,
  MY_PHOTOS_SOURCE,
  isScheduledTurnDue,
  nextPicture,
  offeredSettings,
  picksTwo,
  untilScheduledTurn,
  type AutoChangeSettings,
  type EmptySource,
  type NextPicture,
} from './autoChangeRules';
import { appAutoChangePorts, type AutoChangePorts } from './autoChangePorts';
import { photoHistoryPicture } from './myPhotosRules';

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
      /** The picture set; with a picture for each screen, the home screen's. */
      readonly picture: PreviewImage;
      /** The screens that show a new picture. */
      readonly location: WallpaperLocation;
      /** With a picture for each screen, the lock screen's (when it took it). */
      readonly lockPicture?: PreviewImage;
    }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly cause: unknown };

/** A change a scheduled turn made: what it set, where, and the file it set it from. */
export interface ScheduledChange {
  readonly picture: PreviewImage;
  readonly location: WallpaperLocation;
  readonly file: string;
  /** With a picture for each screen: the lock screen's, and its file. */
  readonly lock?: { readonly picture: PreviewImage; readonly file: string };
  /** When it was made, in ms since the epoch. */
  readonly at: number;
}

/** One picture drawn from a source's bag, with its local file, ready to be set. */
interface DrawnPicture extends NextPicture {
  readonly source: string;
  readonly file: string;
}

/** What drawing a picture came to: one ready to set, none to draw, or a failure. */
type Drawn =
  | ({ readonly kind: 'drawn' } & DrawnPicture)
  | { readonly kind: 'empty'; readonly source: string; readonly hasPictures: boolean }
  | { readonly kind: 'failed'; readonly cause: unknown };

/**
 * The auto change: its settings (loaded from `AutoChangeBox` and `AutoChangeOptionsBox` once per
 * run, every change written through), the schedule that follows them, and the changes themselves
 * — a scheduled turn, or "Change now" (also the phone's "Next wallpaper"). A change takes the next
 * picture of the source's bag, gets its file through the image cache (My photos: the kept copy),
 * applies it and records it in History (`applyWallpaper`, as every apply) and only then counts it
 * as shown; one that fails consumes nothing and is only logged. With a picture for each screen, a
 * change draws one for the home screen and one for the lock screen, each from its own source's
 * bag, and sets and records each.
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
      const stored = await this._inBox(this._appPolicy, async (box) => storedSettings(box));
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
      const stored = storedSettings(box);
      const base = stored ? offeredSettings(stored) : DEFAULT_AUTO_CHANGE;
      const merged = this._changed(base, change);
      // Each record is written only when one of its fields changed.
      if (!sameFields(base, merged, SETTINGS_FIELDS) || box.settings() === undefined) {
        await box.putSettings(settingsRecord(merged));
      }
      if (!sameFields(base, merged, OPTIONS_FIELDS)) await box.putOptions(optionsRecord(merged));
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
      const stored = storedSettings(box);
      if (!this._boxWork.isLastStep || stored === undefined) return;
      const settings = offeredSettings(stored);
      if (sameSettings(settings, this.settings.peek())) return;
      this.settings.value = settings;
      this._follow(settings);
    });
  }

  /**
   * "Change now": one change with the current settings, whether the switch is on or off (also the
   * phone's "Next wallpaper" and the web's). A change made starts the interval anew: the next
   * scheduled one comes an interval after it (a daily one keeps its time of day).
   */
  changeNow(): Promise<ChangeOutcome> {
    return this._oneAtATime(async () => {
      // Counted from when it began, as a scheduled turn is: however long the change and its
      // bookkeeping take, the next turn comes an interval after this moment.
      const began = this._ports.now();
      const outcome = await this._change(this.settings.peek(), this._appPolicy, 'now');
      if (outcome.kind === 'changed') await this._restartInterval(began);
      return outcome;
    });
  }

  /** Notes `at` as the last change, so that the schedule waits a whole interval from it. */
  private async _restartInterval(at: number): Promise<void> {
    const { backgroundWork, logger, now } = this._ports;
    const next = { ...this.settings.peek(), lastRunAt: at };
    this.settings.value = next;
    if (next.enabled) {
      // The wait is reckoned as the timer is set, from the time noted.
      this._scheduling = this._scheduling
        .then(() => backgroundWork.restartWait?.(untilScheduledTurn(now(), next)))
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
          const stored = storedSettings(box);
          const settings = stored ? offeredSettings(stored) : DEFAULT_AUTO_CHANGE;
          const at = now();
          if (!settings.enabled || !isScheduledTurnDue(at, settings)) {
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
    const two = picksTwo(settings);
    const sources = two ? [settings.source, settings.lockSource] : [settings.source];
    let bags: Map<string, readonly number[]>;
    try {
      bags = await this._inBox(
        policy,
        async (box) => new Map(sources.map((source) => [source, box.bag(source)?.shown ?? []])),
      );
    } catch (cause) {
      logger.warn('A wallpaper change could not open its bag', cause);
      return { kind: 'failed', cause };
    }
    const outcome = await this._setNext(settings, bags, kind);
    if (outcome.kind === 'failed') {
      logger.warn('The wallpaper was not changed; the next turn tries again', outcome.cause);
      return outcome;
    }
    if (outcome.kind === 'empty') {
      logger.info(`The auto change has no safe picture in "${outcome.source}"`);
      this.emptySource.value = { source: outcome.source, hasPictures: outcome.hasPictures };
      return { kind: 'empty' };
    }
    const { home, lock, location } = outcome;
    if (sources.includes(this.emptySource.peek()?.source ?? '')) this.emptySource.value = null;
    if (kind === 'scheduled') {
      this.scheduledChanges.value = {
        picture: home.picture,
        location,
        file: home.file,
        ...(lock === null ? null : { lock: { picture: lock.picture, file: lock.file } }),
        at: this._ports.now(),
      };
    }
    // Each source's bag once, as it is after everything this change showed of it.
    const after = new Map<string, readonly number[]>();
    for (const shown of lock === null ? [home] : [home, lock]) {
      after.set(shown.source, shown.shownAfter);
    }
    await this._inBox(policy, async (box) => {
      for (const [source, shown] of after) await box.putBag(new AutoChangeBagRecord(source, shown));
    }).catch((cause: unknown) =>
      logger.warn('Could not note the changed wallpaper as shown; it may come again', cause),
    );
    return {
      kind: 'changed',
      picture: home.picture,
      location,
      ...(lock === null ? null : { lockPicture: lock.picture }),
    };
  }

  /**
   * Takes the next picture (with a picture for each screen, the next two) and sets it (a scheduled
   * turn's with the service for scheduled changes). With two, both are drawn and their files had
   * before either is set; a lock screen that then refuses leaves the home screen's change, which
   * counts alone. Every failure becomes a `failed` outcome.
   */
  private async _setNext(
    settings: AutoChangeSettings,
    bags: ReadonlyMap<string, readonly number[]>,
    kind: 'now' | 'scheduled',
  ): Promise<
    | {
        kind: 'changed';
        home: DrawnPicture;
        lock: DrawnPicture | null;
        location: WallpaperLocation;
      }
    | { kind: 'empty'; source: string; hasPictures: boolean }
    | { kind: 'failed'; cause: unknown }
  > {
    const wallpaper =
      kind === 'scheduled'
        ? (this._ports.scheduledWallpaper ?? this._ports.wallpaper)
        : this._ports.wallpaper;
    const set = (drawn: DrawnPicture, location: WallpaperLocation) =>
      // Set and recorded in History as every apply is; only safe pictures are ever drawn.
      applyWallpaper(
        { ...this._ports, wallpaper },
        {
          file: drawn.file,
          location,
          picture: appliedPicture(drawn.source, drawn.picture),
          source: 'auto',
        },
      );
    try {
      const home = await this._draw(settings.source, bags.get(settings.source) ?? []);
      if (home.kind !== 'drawn') return home;
      if (!picksTwo(settings)) {
        const result = await set(home, settings.target);
        if (result.kind === 'refused') {
          return { kind: 'failed', cause: new WallpaperNotSetError(result.answer) };
        }
        // The home screen alone, when the lock screen refused a change of both.
        return { kind: 'changed', home, lock: null, location: result.location };
      }
      // From the same source, the lock screen's picture is the next one of the same bag.
      const { lockSource } = settings;
      const lockShown = lockSource === home.source ? home.shownAfter : (bags.get(lockSource) ?? []);
      const lock = await this._draw(lockSource, lockShown, home.picture.id);
      if (lock.kind !== 'drawn') return lock;
      const homeSet = await set(home, 1);
      if (homeSet.kind === 'refused') {
        return { kind: 'failed', cause: new WallpaperNotSetError(homeSet.answer) };
      }
      try {
        const lockSet = await set(lock, 2);
        if (lockSet.kind === 'refused') throw new WallpaperNotSetError(lockSet.answer);
      } catch (cause) {
        this._ports.logger.warn(
          'The lock screen refused its picture; the home screen took its own',
          cause,
        );
        return { kind: 'changed', home, lock: null, location: 1 };
      }
      return { kind: 'changed', home, lock, location: 3 };
    } catch (cause) {
      return { kind: 'failed', cause };
    }
  }

  /**
   * The next picture of `source` after `shown`, and its local file. With `avoid`, a picture of
   * that id is not drawn while the source has another one to give (two screens never show the
   * same picture from two sources that share it).
   * @throws when the list or the file cannot be had.
   */
  private async _draw(source: string, shown: readonly number[], avoid?: number): Promise<Drawn> {
    const { pictures, imageCache, random } = this._ports;
    const list = await pictures.listOf(source);
    let next = nextPicture(list, shown, random);
    if (next === null) return { kind: 'empty', source, hasPictures: list.length > 0 };
    if (avoid !== undefined && next.picture.id === avoid) {
      const others = list.filter((picture) => picture.id !== avoid);
      const instead = nextPicture(others, shown, random);
      // Taken from the others, but counted in the bag of the whole list.
      if (instead !== null)
        next = { picture: instead.picture, shownAfter: [...shown, instead.picture.id] };
    }
    let file: string;
    if (source === MY_PHOTOS_SOURCE) {
      if (pictures.photoFileOf === undefined) throw new RangeError('There are no photos here');
      file = await pictures.photoFileOf(next.picture.id);
    } else {
      file = await imageCache.localFile(await pictures.imageUrlOf(next.picture.id));
    }
    return { kind: 'drawn', source, file, ...next };
  }

  /** Schedules the turns while the switch is on and cancels them while it is off; logs failures. */
  private _follow(settings: AutoChangeSettings): void {
    const { backgroundWork, logger, now } = this._ports;
    const step = () => {
      if (!settings.enabled) return backgroundWork.cancel();
      const firstDelay = untilScheduledTurn(now(), settings);
      return settings.schedule === 'daily'
        ? backgroundWork.scheduleDaily(settings.dailyAtMinutes, firstDelay)
        : backgroundWork.schedule(settings.intervalMinutes, firstDelay);
    };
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

/** The fields kept in `AutoChangeSettingsRecord`, and those kept in `AutoChangeOptionsRecord`. */
const SETTINGS_FIELDS = ['enabled', 'source', 'target', 'intervalMinutes', 'lastRunAt'] as const;
const OPTIONS_FIELDS = ['schedule', 'dailyAtMinutes', 'differentOnEach', 'lockSource'] as const;

function sameFields(
  a: AutoChangeSettings,
  b: AutoChangeSettings,
  fields: readonly (keyof AutoChangeSettings)[],
): boolean {
  return fields.every((field) => a[field] === b[field]);
}

function sameSettings(a: AutoChangeSettings, b: AutoChangeSettings): boolean {
  return sameFields(a, b, SETTINGS_FIELDS) && sameFields(a, b, OPTIONS_FIELDS);
}

/**
 * The settings the boxes hold (the options' defaults where only the first record is stored, the
 * first record's where only the options are); undefined when nothing is stored.
 */
function storedSettings(box: AutoChangeBoxPort): AutoChangeSettings | undefined {
  const settings = box.settings();
  const options = box.options();
  if (settings === undefined && options === undefined) return undefined;
  const { enabled, source, target, intervalMinutes, lastRunAt } = settings ?? DEFAULT_AUTO_CHANGE;
  const { schedule, dailyAtMinutes, differentOnEach, lockSource } = options ?? DEFAULT_AUTO_CHANGE;
  return {
    enabled,
    source,
    target,
    intervalMinutes,
    lastRunAt,
    schedule,
    dailyAtMinutes,
    differentOnEach,
    lockSource,
  };
}

function settingsRecord(settings: AutoChangeSettings): AutoChangeSettingsRecord {
  const { enabled, source, target, intervalMinutes, lastRunAt } = settings;
  return new AutoChangeSettingsRecord(enabled, source, target, intervalMinutes, lastRunAt);
}

function optionsRecord(settings: AutoChangeSettings): AutoChangeOptionsRecord {
  const { schedule, dailyAtMinutes, differentOnEach, lockSource } = settings;
  return new AutoChangeOptionsRecord(schedule, dailyAtMinutes, differentOnEach, lockSource);
}

/** A drawn picture as History keeps it: a catalogue picture by its id, a photo of My photos as one. */
function appliedPicture(source: string, picture: PreviewImage): AppliedPicture {
  if (source === MY_PHOTOS_SOURCE) return photoHistoryPicture(picture.id);
  return { id: picture.id, web340: picture.web340, isSafe: true };
}
