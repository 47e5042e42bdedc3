/**
 * The auto change's later settings on real box files and a fake clock: "Daily at" a time of day,
 * a picture of its own for each screen, and where these settings are stored (a box of their own,
 * which leaves `AutoChangeBox` as an older build reads it).
 */
import { PreviewImage } from '@/catalogue/previewImage';
import { TimerBackgroundWork } from '@/platform/timerBackgroundWork';
import type { WallpaperLocation } from '@/platform/types';
import { ControllerRegistry } from '@/reactive';
import {
  appRecordAdapters,
  AutoChangeBagRecord,
  AutoChangeOptionsRecord,
  AutoChangeOptionsRecordAdapter,
  AutoChangeSettingsRecord,
  type HistoryRecord,
} from '@/records';
import { appStore } from '@/records/test/appStore';
import { BoxStore } from '@/store';
import { nodeFiles } from '@/store/nodeFiles';
import { makeTempDir, MemoryLogger, removeDir } from '@/store/test/helpers';
import { AutoChangeController, type AutoChangePorts } from './AutoChangeController';
import { AUTO_CHANGE_BOX, AUTO_CHANGE_OPTIONS_BOX, autoChangeStorageOf } from './autoChangeStorage';
import type { RetryPolicy } from './boxOpening';
import { quietLogger } from './test/helpers';

const MINUTE = 60_000;
const noWait: RetryPolicy = { delaysMs: [], sleep: async () => undefined };
const safe = (id: number) => new PreviewImage(id, `https://p.test/${id}_340.jpg`, true);

/** The sources' lists, the wallpaper service and History around the auto change. */
class Phone {
  /** What each source lists (a missing one lists nothing). */
  lists = new Map<string, PreviewImage[]>();
  /** The wallpaper service's next answers by location (1 set, 0 refused); then it sets. */
  readonly answers = new Map<WallpaperLocation, number[]>();
  readonly applied: { id: number; location: WallpaperLocation; at: string }[] = [];
  readonly history: HistoryRecord[] = [];
  readonly logger = new MemoryLogger();

  constructor(readonly directory: string) {}

  ports(store: BoxStore, work: TimerBackgroundWork): AutoChangePorts {
    return {
      storage: autoChangeStorageOf(store),
      pictures: {
        listOf: async (source) => this.lists.get(source) ?? [],
        imageUrlOf: async (id) => `https://p.test/${id}.jpg`,
      },
      imageCache: { localFile: async (url) => `/cache/${url.split('/').pop()!}` },
      wallpaper: {
        setWallpaper: async (file, location) => {
          const answer = this.answers.get(location)?.shift() ?? 1;
          if (answer >= 1) {
            const now = new Date();
            this.applied.push({
              id: Number(/\/(\d+)\.jpg$/.exec(file)![1]),
              location,
              at: `${now.getDate()} ${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`,
            });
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
      backgroundPolicy: noWait,
    };
  }

  /** Starts the app: a store on the directory, the controller, its schedule on timers. */
  /** Starts the app; a turn's time is read when its picture is set (`wait` ends on it). */
  async start() {
    const store = await appStore(this.directory);
    const work = new TimerBackgroundWork();
    const controller = new ControllerRegistry(this.logger).obtain(
      new AutoChangeController(this.ports(store, work)),
    );
    work.define(() => controller.runScheduled());
    await controller.settled();
    return {
      controller,
      work,
      async wait(minutes: number) {
        await jest.advanceTimersByTimeAsync(minutes * MINUTE);
        await controller.settled();
      },
      async stop() {
        await work.cancel();
        await controller.settled();
        await store.closeAll();
      },
    };
  }
}

let directory: string;
let phone: Phone;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 5, 1, 8, 0), doNotFake: ['nextTick', 'setImmediate'] });
  directory = makeTempDir('lumivale-auto-change-options-');
  phone = new Phone(directory);
});
afterEach(() => {
  jest.useRealTimers();
  removeDir(directory);
});

/** What a box of a new run holds under `key`. */
async function stored(box: string, key: string): Promise<unknown> {
  const store = await appStore(directory);
  const opened = await store.open<unknown>(box);
  const value = opened.get(key);
  await opened.close();
  return value;
}

describe('daily at a time of day', () => {
  it('changes once a day at that time, from the day after it was chosen past it, also after a restart', async () => {
    phone.lists.set('latest', [1, 2, 3, 4].map(safe));
    let app = await phone.start();
    // Chosen at 08:00 on 1 June for 07:00: the first change is on 2 June at 07:00.
    await app.controller.update({ enabled: true, schedule: 'daily', dailyAtMinutes: 7 * 60 });
    expect(app.work.dailyAtMinutes).toBe(420);
    await app.wait(22 * 60 + 59);
    expect(phone.applied).toEqual([]);
    await app.wait(1);
    expect(phone.applied.map((a) => a.at)).toEqual(['2 7:00']);
    // Nothing more that day; the app restarted in between keeps the time.
    await app.wait(12 * 60);
    await app.stop();
    app = await phone.start();
    expect(app.controller.settings.peek()).toMatchObject({
      schedule: 'daily',
      dailyAtMinutes: 420,
    });
    await app.wait(12 * 60 - 1);
    expect(phone.applied).toHaveLength(1);
    await app.wait(1);
    expect(phone.applied.map((a) => a.at)).toEqual(['2 7:00', '3 7:00']);
    expect(phone.applied.map((a) => a.id)).toEqual([1, 2]);
    await app.stop();
  });

  it('a day the app was not running changes once when it starts, then keeps the time', async () => {
    phone.lists.set('latest', [1, 2, 3].map(safe));
    let app = await phone.start();
    await app.controller.update({ enabled: true, schedule: 'daily', dailyAtMinutes: 9 * 60 });
    await app.stop();
    // Closed from 08:00 to 11:00: the 09:00 change comes at the start, and not again that day.
    jest.setSystemTime(new Date(2025, 5, 1, 11, 0));
    app = await phone.start();
    await app.wait(0);
    expect(phone.applied.map((a) => a.at)).toEqual(['1 11:00']);
    await app.wait(22 * 60 - 1);
    expect(phone.applied).toHaveLength(1);
    await app.wait(1);
    expect(phone.applied.map((a) => a.at)).toEqual(['1 11:00', '2 9:00']);
    await app.stop();
  });

  it('back to the interval: the turns come by the interval again', async () => {
    phone.lists.set('latest', [1, 2, 3].map(safe));
    const app = await phone.start();
    await app.controller.update({ enabled: true, schedule: 'daily', intervalMinutes: 60 });
    await app.controller.update({ schedule: 'interval' });
    expect([app.work.intervalMinutes, app.work.dailyAtMinutes]).toEqual([60, null]);
    await app.wait(60);
    expect(phone.applied.map((a) => a.at)).toEqual(['1 9:00']);
    await app.stop();
  });
});

describe('a different picture on each screen', () => {
  it('sets one picture of each source, records both, and keeps a bag for each', async () => {
    phone.lists.set('latest', [1, 2].map(safe));
    phone.lists.set('favorites', [11, 12].map(safe));
    const app = await phone.start();
    await app.controller.update({ target: 3, differentOnEach: true, lockSource: 'favorites' });
    const outcome = await app.controller.changeNow();
    expect(outcome).toMatchObject({
      kind: 'changed',
      picture: { id: 1 },
      lockPicture: { id: 11 },
      location: 3,
    });
    await app.controller.changeNow();
    expect(phone.applied.map(({ id, location }) => [id, location])).toEqual([
      [1, 1],
      [11, 2],
      [2, 1],
      [12, 2],
    ]);
    expect(phone.history.map((r) => [r.id, r.location, r.source])).toEqual([
      [1, 1, 'auto'],
      [11, 2, 'auto'],
      [2, 1, 'auto'],
      [12, 2, 'auto'],
    ]);
    await app.stop();
    expect(await stored(AUTO_CHANGE_BOX, 'bag:latest')).toEqual(
      new AutoChangeBagRecord('latest', [1, 2]),
    );
    expect(await stored(AUTO_CHANGE_BOX, 'bag:favorites')).toEqual(
      new AutoChangeBagRecord('favorites', [11, 12]),
    );
  });

  it('from one source, two different pictures from its one bag', async () => {
    phone.lists.set('latest', [1, 2, 3].map(safe));
    const app = await phone.start();
    await app.controller.update({ target: 3, differentOnEach: true, lockSource: 'latest' });
    await app.controller.changeNow();
    await app.controller.changeNow();
    // 1 and 2, then 3 closes the round and 1 (not 3 again) opens the next.
    expect(phone.applied.map(({ id, location }) => [id, location])).toEqual([
      [1, 1],
      [2, 2],
      [3, 1],
      [1, 2],
    ]);
    await app.stop();
    expect(await stored(AUTO_CHANGE_BOX, 'bag:latest')).toEqual(
      new AutoChangeBagRecord('latest', [1]),
    );
  });

  it('two sources that share a picture do not put it on both screens', async () => {
    phone.lists.set('latest', [5, 6].map(safe));
    phone.lists.set('trending', [5, 7].map(safe));
    const app = await phone.start();
    await app.controller.update({ target: 3, differentOnEach: true, lockSource: 'trending' });
    await app.controller.changeNow();
    expect(phone.applied.map((a) => a.id)).toEqual([5, 7]);
    await app.stop();
  });

  it.each<[string, () => void, object, [number, number][]]>([
    [
      'an empty lock source changes nothing',
      () => phone.lists.delete('favorites'),
      { kind: 'empty' },
      [],
    ],
    [
      'a lock screen that refuses leaves the home screen changed, alone',
      () => phone.answers.set(2, [0]),
      { kind: 'changed', location: 1, picture: { id: 1 } },
      [[1, 1]],
    ],
    [
      'a home screen that refuses changes nothing',
      () => phone.answers.set(1, [0]),
      { kind: 'failed' },
      [],
    ],
  ])('%s', async (_name, arrange, outcome, applied) => {
    phone.lists.set('latest', [1, 2].map(safe));
    phone.lists.set('favorites', [11].map(safe));
    arrange();
    const app = await phone.start();
    await app.controller.update({ target: 3, differentOnEach: true, lockSource: 'favorites' });
    expect(await app.controller.changeNow()).toMatchObject(outcome);
    expect(phone.applied.map(({ id, location }) => [id, location])).toEqual(applied);
    expect(phone.history).toHaveLength(applied.length);
    await app.stop();
    // Only what was set counts as shown.
    const bag = (await stored(AUTO_CHANGE_BOX, 'bag:latest')) as AutoChangeBagRecord | undefined;
    expect(bag?.shown ?? []).toEqual(applied.map(([id]) => id));
    expect(await stored(AUTO_CHANGE_BOX, 'bag:favorites')).toBeUndefined();
  });

  it('without "Both", one picture as before, whatever the switch says', async () => {
    phone.lists.set('latest', [1, 2].map(safe));
    phone.lists.set('favorites', [11].map(safe));
    const app = await phone.start();
    await app.controller.update({ target: 2, differentOnEach: true, lockSource: 'favorites' });
    await app.controller.changeNow();
    expect(phone.applied.map(({ id, location }) => [id, location])).toEqual([[1, 2]]);
    await app.stop();
  });
});

describe('My photos as a source', () => {
  it('sets each photo from its kept copy, once before any repeats, and History names it as a photo', async () => {
    phone.lists.set(
      'photos',
      [1, 2, 3].map((id) => new PreviewImage(id, `photo:${id}`, true)),
    );
    const files: number[] = [];
    const base = phone.ports.bind(phone);
    phone.ports = (store, work) => ({
      ...base(store, work),
      pictures: {
        ...base(store, work).pictures,
        imageUrlOf: async () => {
          throw new Error('a photo is never asked of the catalogue');
        },
        photoFileOf: async (id) => {
          files.push(id);
          return `/photos/${id}.jpg`;
        },
      },
      imageCache: {
        localFile: async () => {
          throw new Error('a photo never goes through the image cache');
        },
      },
    });
    const app = await phone.start();
    await app.controller.update({ source: 'photos' });
    for (let i = 0; i < 4; i++) await app.controller.changeNow();
    expect(files.slice(0, 3).sort()).toEqual([1, 2, 3]);
    expect(files[3]).not.toBe(files[2]);
    expect(phone.history.map((r) => [r.id, r.web340])).toEqual(
      files.map((id) => [-id, `photo:${id}`]),
    );
    await app.stop();
  });
});

describe('where the later settings are kept', () => {
  it('in a box of their own: AutoChangeBox keeps only what an older build reads', async () => {
    const app = await phone.start();
    await app.controller.update({ enabled: true, intervalMinutes: 60 });
    await app.controller.update({ schedule: 'daily', dailyAtMinutes: 390, differentOnEach: true });
    await app.stop();
    // An older build registers the record types it knows, without the options' type.
    const older = new BoxStore(nodeFiles, quietLogger);
    await older.initialise(directory);
    for (const adapter of appRecordAdapters()) {
      if (!(adapter instanceof AutoChangeOptionsRecordAdapter)) older.registerRecordType(adapter);
    }
    const box = await older.open<unknown>(AUTO_CHANGE_BOX);
    expect(box.get('settings')).toEqual(
      new AutoChangeSettingsRecord(true, 'latest', 1, 60, Date.now()),
    );
    await box.close();
    expect(await stored(AUTO_CHANGE_OPTIONS_BOX, 'options')).toEqual(
      new AutoChangeOptionsRecord('daily', 390, true, 'latest'),
    );
  });

  it('settings stored before them load as they were, with the defaults for the rest', async () => {
    const store = await appStore(directory);
    const box = await store.open<unknown>(AUTO_CHANGE_BOX);
    await box.put('settings', new AutoChangeSettingsRecord(true, 'forest', 3, 180, 1));
    await box.close();
    const app = await phone.start();
    expect(app.controller.settings.peek()).toEqual({
      enabled: true,
      source: 'forest',
      target: 3,
      intervalMinutes: 180,
      lastRunAt: 1,
      schedule: 'interval',
      dailyAtMinutes: 420,
      differentOnEach: false,
      lockSource: 'latest',
    });
    expect(app.work.intervalMinutes).toBe(180);
    // A change of the first settings alone leaves no options behind.
    await app.controller.update({ source: 'trending' });
    await app.stop();
    expect(await stored(AUTO_CHANGE_OPTIONS_BOX, 'options')).toBeUndefined();
  });

  it('a tab that changes an option keeps what another tab chose of the first settings, and the reverse', async () => {
    const start = async () => {
      const store = await appStore(directory);
      const controller = new ControllerRegistry(quietLogger).obtain(
        new AutoChangeController(phone.ports(store, new TimerBackgroundWork())),
      );
      await controller.settled();
      return { controller, store };
    };
    const one = await start();
    const two = await start();
    await one.controller.update({ source: 'forest' });
    await two.controller.update({ schedule: 'daily', dailyAtMinutes: 600 });
    await one.controller.update({ lockSource: 'trending' });
    await two.controller.update({ target: 2 });
    for (const tab of [one, two]) {
      await tab.controller.settled();
      await tab.controller.refresh();
      expect(tab.controller.settings.peek()).toMatchObject({
        source: 'forest',
        target: 2,
        schedule: 'daily',
        dailyAtMinutes: 600,
        lockSource: 'trending',
      });
      await tab.store.closeAll();
    }
  });
});
