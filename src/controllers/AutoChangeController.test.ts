import { PreviewImage } from '@/catalogue/previewImage';
import { TimerBackgroundWork } from '@/platform/timerBackgroundWork';
import type { WallpaperLocation } from '@/platform/types';
import { LOCK_SCREEN_NOT_SET } from '@/platform/wallpaperOutcome';
import { ControllerRegistry } from '@/reactive';
import { AutoChangeSettingsRecord, HistoryRecord } from '@/records';
import type { BoxStore } from '@/store';
import { appStore } from '@/records/test/appStore';
import { makeTempDir, MemoryLogger, removeDir } from '@/store/test/helpers';
import {
  AutoChangeController,
  WallpaperNotSetError,
  type AutoChangePorts,
} from './AutoChangeController';
import { DEFAULT_AUTO_CHANGE, type AutoChangeSettings } from './autoChangeRules';
import { AUTO_CHANGE_BOX, autoChangeStorageOf } from './autoChangeStorage';
import type { RetryPolicy } from './boxOpening';
import { holdBoxElsewhere, memoryAutoChangePorts, quietLogger } from './test/helpers';
import { unsavedChanges, unsavedMessage, type UnsavedChange } from './unsavedChanges';

const MINUTE = 60_000;
const noWait: RetryPolicy = { delaysMs: [], sleep: async () => undefined };

const safe = (id: number) => new PreviewImage(id, `https://p.test/${id}_340.jpg`, true);
const unsafe = (id: number) => new PreviewImage(id, `https://p.test/${id}_340.jpg`, false);

/** The world around the auto change, kept across restarts of the app (new stores, controllers). */
class Phone {
  /** What the source lists now, or the error its request fails with. */
  list: PreviewImage[] | Error = [];
  /** The wallpaper service's next answers (1 set, 0 not set, an error); then it sets. */
  readonly answers: (number | Error)[] = [];
  readonly applied: { id: number; location: WallpaperLocation }[] = [];
  /** When each picture was set, on the (fake) clock. */
  readonly appliedAt: number[] = [];
  readonly history: HistoryRecord[] = [];
  readonly logger = new MemoryLogger();
  /** How a scheduled turn waits for a locked box. */
  backgroundPolicy: RetryPolicy = noWait;
  /** Runs as the wallpaper service sets a picture (a test's slow service moves the clock). */
  onSet: (() => void) | null = null;

  constructor(readonly directory: string) {}

  ports(
    store: BoxStore,
    work: TimerBackgroundWork,
    extra: Partial<AutoChangePorts> = {},
  ): AutoChangePorts {
    return {
      ...extra,
      storage: autoChangeStorageOf(store),
      pictures: {
        listOf: async () => {
          if (this.list instanceof Error) throw this.list;
          return this.list;
        },
        imageUrlOf: async (id) => `https://p.test/${id}.jpg`,
      },
      imageCache: { localFile: async (url) => `/cache/${url.split('/').pop()!}` },
      wallpaper: {
        setWallpaper: async (file, location) => {
          this.onSet?.();
          const answer = this.answers.shift() ?? 1;
          if (answer instanceof Error) throw answer;
          if (answer >= 1) {
            this.applied.push({ id: Number(/\/(\d+)\.jpg$/.exec(file)![1]), location });
            this.appliedAt.push(Date.now());
          }
          return answer;
        },
      },
      backgroundWork: work,
      recordApplied: async (record) => void this.history.push(record),
      now: () => Date.now(),
      random: () => 0, // the first picture of the bag, in the source's order
      logger: this.logger,
      appPolicy: noWait,
      backgroundPolicy: this.backgroundPolicy,
    };
  }

  /** Starts the app: a store on the directory, the controller, its schedule. */
  async start(extra: Partial<AutoChangePorts> = {}) {
    const store = await appStore(this.directory);
    const work = new TimerBackgroundWork();
    const controller = new ControllerRegistry(this.logger).obtain(
      new AutoChangeController(this.ports(store, work, extra)),
    );
    work.define(() => controller.runScheduled());
    await controller.settled();
    return {
      controller,
      work,
      /** Lets `minutes` pass on the fake clock, and the turns they start finish. */
      async wait(minutes: number) {
        await jest.advanceTimersByTimeAsync(minutes * MINUTE);
        await controller.settled();
      },
      /** Ends the app as a killed process would: its timers stop, its boxes are let go. */
      async stop() {
        await work.cancel();
        await controller.settled();
        await store.closeAll();
      },
    };
  }

  appliedIds(): number[] {
    return this.applied.map((a) => a.id);
  }
}

let directory: string;
let phone: Phone;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 5, 1, 8, 0), doNotFake: ['nextTick', 'setImmediate'] });
  directory = makeTempDir('lumivale-auto-change-');
  phone = new Phone(directory);
});
afterEach(() => {
  jest.useRealTimers();
  removeDir(directory);
});

/** The settings as a new run finds them. */
async function storedSettings(): Promise<AutoChangeSettingsRecord | undefined> {
  const store = await appStore(directory);
  const box = await store.open(AUTO_CHANGE_BOX);
  const value = box.get('settings');
  await box.close();
  return value as AutoChangeSettingsRecord | undefined;
}

describe('the auto change, turn by turn on a fake clock', () => {
  type Step = { list?: PreviewImage[] | Error; answer?: number | Error; restart?: true };
  it.each<[string, PreviewImage[], Step[], number[]]>([
    ['an empty source changes nothing', [], [{}, {}], []],
    ['a source of one picture shows it every time', [safe(1)], [{}, {}, {}], [1, 1, 1]],
    [
      'a source that shrinks: pictures that left are skipped',
      [1, 2, 3, 4].map(safe),
      [{}, { list: [3, 4].map(safe) }, {}, {}],
      [1, 3, 4, 3],
    ],
    ['a source of unsafe pictures only changes nothing', [unsafe(1), unsafe(2)], [{}, {}], []],
    [
      'a failure mid-bag consumes nothing: offline, then refused, then it goes on',
      [1, 2, 3].map(safe),
      [{}, { list: new Error('offline') }, { list: [1, 2, 3].map(safe), answer: 0 }, {}, {}, {}],
      // The new round does not open with 3, the picture that closed the last one.
      [1, 2, 3, 1],
    ],
    [
      'a restart mid-bag goes on with the same bag',
      [1, 2, 3].map(safe),
      [{}, { restart: true }, {}, { restart: true }, {}, {}],
      [1, 2, 3, 1, 2, 3],
    ],
  ])('%s', async (_name, list, steps, expected) => {
    phone.list = list;
    let app = await phone.start();
    await app.controller.update({ enabled: true, intervalMinutes: 15 });
    await app.wait(15); // switched on now, the first turn comes one interval later
    for (const step of steps.slice(1)) {
      if (step.restart) {
        await app.stop();
        app = await phone.start();
      }
      if (step.list) phone.list = step.list;
      if (step.answer !== undefined) phone.answers.push(step.answer);
      await app.wait(15);
    }
    expect(phone.appliedIds()).toEqual(expected);
    // Every change went to the home screen and into History, as chosen by the auto change, as a
    // safe picture (only safe ones are drawn): History shows it with Safe Content on.
    expect(
      phone.history.map((record) => [record.id, record.location, record.source, record.isSafe]),
    ).toEqual(expected.map((id) => [id, 1, 'auto', true]));
    await app.stop();
  });

  it('logs a failed change (a turn raises no banner), and the turn counts: the next waits an interval', async () => {
    phone.list = new Error('server down');
    const app = await phone.start();
    await app.controller.update({ enabled: true, intervalMinutes: 60, source: 'trending' });
    await app.wait(60);
    expect(phone.logger.lines).toEqual([
      'The wallpaper was not changed; the next turn tries again',
    ]);
    expect((await storedSettings())?.lastRunAt).toBe(Date.now());
    // Nothing more until the interval has passed.
    await app.wait(59);
    expect(phone.logger.lines).toHaveLength(1);
    await app.wait(1);
    expect(phone.logger.lines).toHaveLength(2);
    await app.stop();
  });
});

describe('the switch and the schedule', () => {
  it('schedules nothing while off; on schedules, off cancels; the settings survive a restart', async () => {
    phone.list = [1, 2].map(safe);
    let app = await phone.start();
    expect(app.work.intervalMinutes).toBeNull();
    await app.wait(24 * 60);
    expect(phone.applied).toEqual([]);

    await app.controller.update({
      enabled: true,
      source: 'forest',
      target: 2,
      intervalMinutes: 180,
    });
    expect(app.work.intervalMinutes).toBe(180);
    // Switched on, the first change comes one interval later.
    await app.wait(179);
    expect(phone.applied).toEqual([]);
    await app.wait(1);
    expect(phone.applied).toEqual([{ id: 1, location: 2 }]);
    await app.controller.update({ enabled: false });
    expect(app.work.intervalMinutes).toBeNull();
    await app.wait(60);
    expect(phone.applied).toHaveLength(1);

    await app.controller.update({ enabled: true });
    await app.stop();
    app = await phone.start();
    expect(app.controller.settings.peek()).toMatchObject({
      enabled: true,
      source: 'forest',
      target: 2,
      intervalMinutes: 180,
    });
    // The restarted schedule keeps the pace: the next turn is 3 hours after switching on.
    await app.wait(3 * 60 - 1);
    expect(phone.applied).toHaveLength(1);
    await app.wait(1);
    expect(phone.applied).toEqual([
      { id: 1, location: 2 },
      { id: 2, location: 2 },
    ]);
    await app.stop();
  });

  // Switched on every 3 hours at 0, then the app ends (closed, or reloaded while open) and starts
  // again: the turns keep to the times counted from switching on, whenever the restart came.
  it.each<[string, 'closed' | 'open', number, number[]]>([
    // name, how the app spent the time before the restart, minutes in, changes (minutes in)
    ['restarted at once', 'closed', 0, [180, 360]],
    ['closed and opened again 120 minutes in', 'closed', 120, [180, 360]],
    ['open until a reload 120 minutes in', 'open', 120, [180, 360]],
    [
      'closed past the turn, opened 200 minutes in: the missed turn at once',
      'closed',
      200,
      [200, 380],
    ],
    ['open past the turn, reloaded 200 minutes in', 'open', 200, [180, 360]],
  ])('keeps the pace after a restart: %s', async (_name, before, minutesIn, changes) => {
    phone.list = [1, 2, 3].map(safe);
    let app = await phone.start();
    const onAt = Date.now();
    await app.controller.update({ enabled: true, intervalMinutes: 180 });
    if (before === 'open') for (let minute = 0; minute < minutesIn; minute++) await app.wait(1);
    await app.stop();
    jest.setSystemTime(onAt + minutesIn * MINUTE);
    app = await phone.start();
    await app.wait(0); // a turn due now runs now
    // A minute at a time, so that each turn's box work ends before the clock goes on.
    for (let minute = minutesIn; minute < 400; minute++) await app.wait(1);
    expect(phone.appliedAt.map((at) => (at - onAt) / MINUTE)).toEqual(changes);
    await app.stop();
  });

  // Switched on every 3 hours at 0; a change of the settings while on keeps the turns where they
  // were, unless a shorter interval brings the next one nearer.
  it.each<[string, Partial<AutoChangeSettings>, number, number[]]>([
    ['another source, an hour in', { source: 'forest' }, 60, [180, 360]],
    ['another target, 170 minutes in', { target: 3 }, 170, [180, 360]],
    ['switched on again while on', { enabled: true }, 60, [180, 360]],
    ['every hour, 30 minutes in', { intervalMinutes: 60 }, 30, [60, 120, 180, 240, 300, 360]],
  ])('keeps the pace when the settings change while on: %s', async (_name, change, at, changes) => {
    phone.list = [1, 2, 3].map(safe);
    const app = await phone.start();
    const onAt = Date.now();
    await app.controller.update({ enabled: true, intervalMinutes: 180 });
    for (let minute = 0; minute < 400; minute++) {
      if (minute === at) await app.controller.update(change);
      await app.wait(1);
    }
    expect(phone.appliedAt.map((time) => (time - onAt) / MINUTE)).toEqual(changes);
    await app.stop();
  });

  it('"Change now" that the wallpaper service refuses fails, records nothing and consumes nothing', async () => {
    phone.list = [1, 2].map(safe);
    const app = await phone.start();
    phone.answers.push(0);
    const outcome = await app.controller.changeNow();
    expect(outcome.kind).toBe('failed');
    const { cause } = outcome as { cause: unknown };
    expect(cause).toBeInstanceOf(WallpaperNotSetError);
    expect(cause).toMatchObject({
      name: 'WallpaperNotSetError',
      message: 'The wallpaper service answered 0: the picture was not set',
    });
    expect(phone.history).toEqual([]);
    // The same picture comes next: the refused one was not counted as shown.
    await expect(app.controller.changeNow()).resolves.toMatchObject({
      kind: 'changed',
      picture: { id: 1 },
    });
    expect(phone.appliedIds()).toEqual([1]);
    await app.stop();
  });

  it('"Change now" works with the switch off, and says how it went', async () => {
    phone.list = [7].map(safe);
    const app = await phone.start();
    await expect(app.controller.changeNow()).resolves.toMatchObject({
      kind: 'changed',
      picture: { id: 7 },
      location: 1,
    });
    phone.list = [];
    await expect(app.controller.changeNow()).resolves.toEqual({ kind: 'empty' });
    phone.list = new Error('offline');
    await expect(app.controller.changeNow()).resolves.toMatchObject({ kind: 'failed' });
    expect(phone.appliedIds()).toEqual([7]);
    // Only the change that was made counts as the last one.
    expect((await storedSettings())?.lastRunAt).toBe(Date.now());
    await app.stop();
  });

  it('"Change now" starts the interval anew: the next scheduled change is an interval after it', async () => {
    phone.list = [1, 2, 3, 4].map(safe);
    let app = await phone.start();
    await app.controller.update({ enabled: true, intervalMinutes: 15 });
    await app.wait(15); // a scheduled change (17:03, say)
    await app.wait(13);
    await app.controller.changeNow(); // 17:16
    expect(phone.appliedIds()).toEqual([1, 2]);
    await app.wait(14); // 17:30: the old pace would have changed it at 17:18
    expect(phone.appliedIds()).toEqual([1, 2]);
    await app.wait(1); // 17:31
    expect(phone.appliedIds()).toEqual([1, 2, 3]);
    // A "Change now" that changed nothing leaves the pace alone; a restart keeps the new one.
    phone.list = new Error('offline');
    await app.wait(5);
    await app.controller.changeNow();
    phone.list = [1, 2, 3, 4].map(safe);
    await app.stop();
    app = await phone.start();
    await app.wait(9);
    expect(phone.appliedIds()).toEqual([1, 2, 3]);
    await app.wait(1); // 17:46
    expect(phone.appliedIds()).toEqual([1, 2, 3, 4]);
    await app.stop();
  });

  it('"Change now" counts the interval from when it was asked for, however long the change took', async () => {
    phone.list = [1, 2, 3].map(safe);
    const app = await phone.start();
    await app.controller.update({ enabled: true, intervalMinutes: 15 });
    await app.wait(15); // a scheduled change
    await app.wait(13);
    const askedAt = Date.now();
    // A change whose setting (and what follows it) outlasts most of the interval: the clock has
    // gone on 14 minutes when it is done.
    phone.onSet = () => jest.setSystemTime(Date.now() + 14 * MINUTE);
    await app.controller.changeNow();
    phone.onSet = null;
    expect(phone.appliedIds()).toEqual([1, 2]);
    expect((await storedSettings())?.lastRunAt).toBe(askedAt);
    // 15 minutes after it was asked for, not 15 after it was done.
    await app.wait(1);
    expect(phone.appliedIds()).toEqual([1, 2, 3]);
    await app.stop();
  });

  it('tells of the changes scheduled turns make, set with the scheduled service, not of "Change now"', async () => {
    phone.list = [1, 2].map(safe);
    const quiet: { file: string; location: WallpaperLocation }[] = [];
    const app = await phone.start({
      scheduledWallpaper: {
        setWallpaper: async (file, location) => quiet.push({ file, location }) && 1,
      },
    });
    await app.controller.update({ enabled: true, intervalMinutes: 15, target: 3 });
    await app.controller.changeNow();
    expect(app.controller.scheduledChanges.peek()).toBeNull();
    expect(phone.appliedIds()).toEqual([1]);
    await app.wait(15);
    expect(quiet).toEqual([{ file: '/cache/2.jpg', location: 3 }]);
    expect(app.controller.scheduledChanges.peek()).toEqual({
      picture: safe(2),
      location: 3,
      file: '/cache/2.jpg',
      at: Date.now(),
    });
    // Recorded in History as a change of the auto change's.
    expect(phone.history.map((record) => [record.id, record.source])).toEqual([
      [1, 'auto'],
      [2, 'auto'],
    ]);
    await app.stop();
  });

  it.each<[string, PreviewImage[], { source: string; hasPictures: boolean } | null]>([
    ['an empty source', [], { source: 'favorites', hasPictures: false }],
    ['a source of unsafe pictures only', [unsafe(1)], { source: 'favorites', hasPictures: true }],
    ['a source with a safe picture', [unsafe(1), safe(2)], null],
  ])('says when a turn finds %s', async (_name, list, expected) => {
    phone.list = [];
    const app = await phone.start();
    await app.controller.update({ enabled: true, intervalMinutes: 15, source: 'favorites' });
    await app.wait(15);
    expect(app.controller.emptySource.peek()).toEqual({ source: 'favorites', hasPictures: false });
    phone.list = list;
    await app.wait(15);
    expect(app.controller.emptySource.peek()).toEqual(expected);
    await app.stop();
  });

  it('both screens chosen and only the home screen took the picture: it counts as shown there, and History says so', async () => {
    phone.list = [1, 2].map(safe);
    const app = await phone.start();
    await app.controller.update({ target: 3 });
    // The lock screen refuses once (the Android module's error), after the home screen changed.
    phone.answers.push(
      Object.assign(new Error('lock screen refused'), { code: LOCK_SCREEN_NOT_SET }),
    );
    await expect(app.controller.changeNow()).resolves.toMatchObject({
      kind: 'changed',
      picture: { id: 1 },
      location: 1,
    });
    await expect(app.controller.changeNow()).resolves.toMatchObject({
      picture: { id: 2 },
      location: 3,
    });
    expect(phone.history.map((record) => [record.id, record.location])).toEqual([
      [1, 1],
      [2, 3],
    ]);
    await app.stop();
  });

  it('a turn that finds the switch turned off elsewhere changes nothing and stops the schedule', async () => {
    phone.list = [1].map(safe);
    const app = await phone.start();
    await app.controller.update({ enabled: true, intervalMinutes: 15 });
    await app.wait(15);
    // Another process (a second tab of the app) turns the switch off.
    const other = await appStore(directory);
    const box = await other.open(AUTO_CHANGE_BOX);
    await box.put('settings', new AutoChangeSettingsRecord(false, 'latest', 1, 15, 0));
    await box.close();
    await app.wait(15);
    expect(phone.applied).toHaveLength(1);
    expect(app.work.intervalMinutes).toBeNull();
    await app.stop();
  });
});

describe('settings chosen while the box is still opening', () => {
  /** Ports whose box holds other settings and opens only once `open` is called. */
  async function slowBox(storing: 'stores' | 'cannot store') {
    const ports = memoryAutoChangePorts();
    const box = await ports.storage.open();
    await box.putSettings(new AutoChangeSettingsRecord(false, 'forest', 2, 60, 0));
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const opening = async () => {
      await opened;
      if (storing === 'stores') return box;
      return { ...box, putSettings: () => Promise.reject(new Error('disk full')) };
    };
    const controller = new ControllerRegistry(quietLogger).obtain(
      new AutoChangeController({ ...ports, storage: { open: opening } }),
    );
    return { controller, box, open };
  }

  it('are kept: the stored settings the load finds do not undo them, and they are stored', async () => {
    const { controller, box, open } = await slowBox('stores');
    const chosen = controller.update({ source: 'trending' });
    expect(controller.settings.peek().source).toBe('trending');
    open();
    await chosen;
    await controller.settled();
    expect(controller.settings.peek()).toMatchObject({ source: 'trending', enabled: false });
    expect(box.settings()).toMatchObject({ source: 'trending' });
  });

  it('stay on the page when they cannot be stored', async () => {
    const { controller, box, open } = await slowBox('cannot store');
    const reported: UnsavedChange[] = [];
    const stop = unsavedChanges.subscribe((change) => reported.push(change));
    const chosen = controller.update({ source: 'trending' });
    open();
    await expect(chosen).rejects.toThrow('disk full');
    await controller.settled();
    stop();
    expect(controller.settings.peek().source).toBe('trending');
    expect(box.settings()).toMatchObject({ source: 'forest' });
    expect(reported.map(unsavedMessage)).toEqual([
      'Your Auto Change setting could not be saved. It holds here until Lumivale closes; try again in a moment.',
    ]);
  });

  it('a load that finds the box settled before any choice shows the stored settings', async () => {
    const ports = memoryAutoChangePorts();
    await (
      await ports.storage.open()
    ).putSettings(new AutoChangeSettingsRecord(false, 'forest', 2, 60, 0));
    const controller = new ControllerRegistry(quietLogger).obtain(new AutoChangeController(ports));
    await controller.settled();
    expect(controller.settings.peek()).toMatchObject({ source: 'forest', target: 2 });
    // A choice after the load changes only what it names.
    await controller.update({ target: 3 });
    expect(controller.settings.peek()).toMatchObject({ source: 'forest', target: 3 });
  });
});

describe('settings another tab changed', () => {
  type Change = Partial<Omit<AutoChangeSettings, 'lastRunAt'>>;
  // On every hour. Another tab (its own store over the same files) changes one field; this tab,
  // which still shows what it loaded, then changes another: it shows what is stored, both changes.
  it.each<[string, Change, Change]>([
    ['switched off there, another source here', { enabled: false }, { source: 'forest' }],
    ['another source there, another target here', { source: 'trending' }, { target: 3 }],
    ['another target there, another source here', { target: 2 }, { source: 'forest' }],
    ['another interval there, another target here', { intervalMinutes: 15 }, { target: 3 }],
  ])('%s: this tab shows both', async (_name, there, here) => {
    const start = async () => {
      const store = await appStore(directory);
      const controller = new ControllerRegistry(quietLogger).obtain(
        new AutoChangeController(memoryAutoChangePorts({ storage: autoChangeStorageOf(store) })),
      );
      await controller.settled();
      return controller;
    };
    await (await start()).update({ enabled: true, intervalMinutes: 60 });
    const thisTab = await start();
    const otherTab = await start();
    await otherTab.update(there);
    await thisTab.update(here);
    await thisTab.settled();
    const stored = { ...(await storedSettings()) };
    expect(stored).toMatchObject({ ...there, ...here });
    expect(thisTab.settings.peek()).toMatchObject(stored);
  });
});

describe('refreshing from the box', () => {
  it("shows another tab's settings and follows them; with nothing stored it changes nothing", async () => {
    const start = async () => {
      const ports = memoryAutoChangePorts({
        storage: autoChangeStorageOf(await appStore(directory)),
      });
      const controller = new ControllerRegistry(quietLogger).obtain(
        new AutoChangeController(ports),
      );
      await controller.settled();
      return { controller, ports };
    };
    const here = await start();
    await here.controller.refresh();
    expect(here.controller.settings.peek()).toEqual(DEFAULT_AUTO_CHANGE);
    const there = await start();
    await there.controller.update({ enabled: true, intervalMinutes: 15, source: 'forest' });
    await here.controller.refresh();
    await here.controller.settled();
    expect(here.controller.settings.peek()).toMatchObject({
      enabled: true,
      intervalMinutes: 15,
      source: 'forest',
    });
    expect(here.ports.scheduled.at(-1)).toBe(15);
  });
});

describe('its ports and its failures', () => {
  it('makes its ports from a factory once, when the first work starts', async () => {
    const ports = memoryAutoChangePorts();
    const factory = jest.fn(() => ports);
    const controller = new AutoChangeController(factory);
    expect(factory).not.toHaveBeenCalled();
    new ControllerRegistry(quietLogger).obtain(controller);
    await controller.update({ enabled: true, intervalMinutes: 60 });
    await controller.settled();
    expect(factory).toHaveBeenCalledTimes(1);
    expect([...new Set(ports.scheduled)]).toEqual([60]); // (the load follows the settings too)
  });

  it.each<[string, 'open' | 'putBag', string, string, number]>([
    // name, what fails, outcome, the line logged, pictures set
    [
      'a bag that cannot be read changes nothing',
      'open',
      'failed',
      'A wallpaper change could not open its bag',
      0,
    ],
    [
      'a bag that cannot be written still changes, the picture may come again',
      'putBag',
      'changed',
      'Could not note the changed wallpaper as shown; it may come again',
      1,
    ],
  ])('"Change now": %s, and logs it', async (_name, failing, kind, line, set) => {
    const logger = new MemoryLogger();
    let fail = false;
    let setCount = 0;
    const ports = memoryAutoChangePorts({
      logger,
      pictures: {
        listOf: async () => [safe(1)],
        imageUrlOf: async (id) => `https://p.test/${id}.jpg`,
      },
      wallpaper: { setWallpaper: async () => ((setCount += 1), 1) },
    });
    const controller = new ControllerRegistry(quietLogger).obtain(
      new AutoChangeController({
        ...ports,
        storage: {
          async open() {
            if (fail && failing === 'open') throw new Error('no disk');
            const box = await ports.storage.open();
            if (!fail || failing !== 'putBag') return box;
            return { ...box, putBag: () => Promise.reject(new Error('disk full')) };
          },
        },
      }),
    );
    await controller.settled();
    fail = true;
    await expect(controller.changeNow()).resolves.toMatchObject({ kind });
    expect(logger.lines).toEqual([line]);
    expect(setCount).toBe(set);
  });

  it('logs a load, a schedule and a close that failed, and keeps the choice made', async () => {
    const logger = new MemoryLogger();
    const ports = memoryAutoChangePorts({ logger });
    let failOpen = true;
    const controller = new ControllerRegistry(quietLogger).obtain(
      new AutoChangeController({
        ...ports,
        storage: {
          async open() {
            if (failOpen) throw new Error('no disk');
            const box = await ports.storage.open();
            return { ...box, close: () => Promise.reject(new Error('close failed')) };
          },
        },
        backgroundWork: {
          ...ports.backgroundWork,
          schedule: () => Promise.reject(new Error('no scheduler')),
        },
      }),
    );
    await controller.settled();
    expect(logger.lines).toEqual(['Could not load the auto change settings']);
    expect(controller.settings.peek()).toEqual(DEFAULT_AUTO_CHANGE);
    failOpen = false;
    await controller.update({ enabled: true });
    await controller.settled();
    expect(controller.settings.peek().enabled).toBe(true);
    expect(logger.lines.slice(1).sort()).toEqual([
      'Could not close the auto change box',
      'Could not schedule the auto change',
    ]);
  });
});

describe('a scheduled turn while another process holds the box', () => {
  it.each<[string, number | null, boolean, number[]]>([
    ['waits, and changes once the other process lets go', 2, true, [1]],
    ['gives up after its last try, consuming nothing', null, false, []],
  ])(
    '%s',
    async (_name, releaseAtPause, done, applied) => {
      phone.list = [1, 2].map(safe);
      const app = await phone.start();
      await app.controller.update({ enabled: true, intervalMinutes: 15 });
      await app.stop();
      const enabledAt = Date.now();
      jest.setSystemTime(enabledAt + 15 * MINUTE); // the turn is due
      const other = await holdBoxElsewhere(directory, AUTO_CHANGE_BOX);
      const paused: number[] = [];
      phone.backgroundPolicy = {
        delaysMs: [250, 500, 1000],
        async sleep(ms) {
          paused.push(ms);
          if (paused.length === releaseAtPause) await other.release();
        },
      };
      // A turn as the system starts it in the background: the app's process, on its own.
      const background = await phone.start();
      await expect(background.controller.runScheduled()).resolves.toBe(done);
      expect(paused).toEqual(releaseAtPause === null ? [250, 500, 1000] : [250, 500]);
      expect(phone.appliedIds()).toEqual(applied);
      // A turn that gave up says so in the log (it raises no banner).
      expect(
        phone.logger.lines.includes('A scheduled wallpaper change could not open its settings'),
      ).toBe(!done);
      await other.release();
      // Nothing was noted for a turn that gave up: the next one finds the turn due and changes; after
      // one that changed, the next is 15 minutes off and changes nothing.
      expect((await storedSettings())?.lastRunAt).toBe(done ? Date.now() : enabledAt);
      await expect(background.controller.runScheduled()).resolves.toBe(true);
      expect(phone.appliedIds()).toEqual([1]);
      await background.stop();
    },
    30_000,
  );
});
