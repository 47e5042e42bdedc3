import { readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Brightness } from '@/platform/types';
import { ControllerRegistry } from '@/reactive';
import { DARK_MODE_KEY, DarkModeRecord } from '@/records';
import { BoxStore, BoxStoreError, FrameWriter, TypeRegistry } from '@/store';
import { appStore } from '@/records/test/appStore';
import { makeTempDir, MemoryLogger, removeDir } from '@/store/test/helpers';
import { DARK_MODE_BOX, DarkModeController, type DarkModeServices } from './DarkModeController';
import { unsavedChanges, type UnsavedChange } from './unsavedChanges';

const DATA_FILE = 'darkmodebox.box';
const LOCK_FILE = 'darkmodebox.lock';

let directory: string;
let logger: MemoryLogger;
beforeEach(() => {
  directory = makeTempDir('lumivale-dark-');
  logger = new MemoryLogger();
});
afterEach(() => removeDir(directory));

function platform(dark: boolean): Brightness & { reads: number } {
  const setting = {
    reads: 0,
    isDark() {
      setting.reads += 1;
      return dark;
    },
  };
  return setting;
}

/** A controller as the root obtains it at start-up, over its own registry and `store`. */
function obtainController(store: DarkModeServices['store'], brightness: Brightness) {
  const registry = new ControllerRegistry(logger);
  return registry.obtain(new DarkModeController({ store, brightness, logger }));
}

/** Waits until the box work a toggle started (write, close) is done: a reopen waits for it. */
async function settleBoxWork(store: BoxStore): Promise<void> {
  const box = await store.open(DARK_MODE_BOX, DarkModeRecord);
  await box.close();
}

/** The choice stored on disk, as a new run reads it. */
async function storedChoice(): Promise<boolean | undefined> {
  const store = await appStore(directory);
  const box = await store.open(DARK_MODE_BOX, DarkModeRecord);
  const record = box.get(DARK_MODE_KEY);
  await box.close();
  return record?.isDark;
}

const dataFileSize = () => statSync(path.join(directory, DATA_FILE)).size;

describe('DarkModeController load', () => {
  it.each([true, false])(
    'on a first start follows the platform brightness (dark: %p) and stores nothing',
    async (platformDark) => {
      const store = await appStore(directory);
      const controller = obtainController(store, platform(platformDark));
      expect(controller.isDark.peek()).toBe(true); // before the box is read
      await controller.settled();
      expect(controller.isDark.peek()).toBe(platformDark);
      expect(dataFileSize()).toBe(0);
      // Closed again at once: another tab or process can have it.
      expect(readdirSync(directory)).not.toContain(LOCK_FILE);
    },
  );

  it('uses the stored choice whatever the platform says, and reads the platform once', async () => {
    const first = await appStore(directory);
    const controller = obtainController(first, platform(true));
    await controller.settled();
    await controller.toggleDarkMode(); // dark → light, stored
    await settleBoxWork(first);

    const brightness = platform(true);
    const next = obtainController(await appStore(directory), brightness);
    await next.settled();
    expect(next.isDark.peek()).toBe(false);
    expect(brightness.reads).toBe(1);
  });

  it("notifies with the loaded value, even when it stays true (the flag's first assignment)", async () => {
    for (const [platformDark, expected] of [
      [false, [false]],
      [true, [true]],
    ] as const) {
      const controller = obtainController(await appStore(makeTempDir()), platform(platformDark));
      const seen: boolean[] = [];
      controller.isDark.subscribe((value) => seen.push(value));
      await controller.settled();
      // The first assignment notifies even when the value stays true.
      expect(seen).toEqual(expected);
    }
  });

  it('keeps isDark true and logs when the box cannot be opened', async () => {
    // A stored record with no fields: the box does not open.
    const types = new TypeRegistry();
    class Broken {}
    types.register({
      typeId: 2,
      recordClass: Broken,
      write: (writer: FrameWriter) => writer.writeByte(0),
      read: () => new Broken(),
    } as never);
    const writer = new FrameWriter(types);
    writer.writeFrame(DARK_MODE_KEY, new Broken());
    writeFileSync(path.join(directory, DATA_FILE), writer.bytes);

    const store = await appStore(directory);
    const controller = obtainController(store, platform(false));
    await expect(controller.settled()).resolves.toBeUndefined();
    expect(controller.isDark.peek()).toBe(true);
    expect(logger.lines).toEqual(['Could not load the dark-mode choice']);
  });

  it.each<[string, DarkModeServices['store'], Brightness]>([
    [
      'the store fails',
      { open: () => Promise.reject(new BoxStoreError('Box is locked.')) },
      platform(false),
    ],
    [
      'the platform setting cannot be read',
      { open: () => Promise.resolve({ isEmpty: true }) as never },
      {
        isDark: () => {
          throw new Error('no setting');
        },
      },
    ],
  ])('keeps isDark true when %s', async (_name, store, brightness) => {
    const controller = obtainController(store, brightness);
    await controller.settled();
    expect(controller.isDark.peek()).toBe(true);
    expect(logger.lines).toEqual(['Could not load the dark-mode choice']);
  });
});

describe('toggleDarkMode', () => {
  it('flips at once, then writes the choice and closes the box', async () => {
    const store = await appStore(directory);
    const controller = obtainController(store, platform(true));
    await controller.settled();
    const seen: boolean[] = [];
    controller.isDark.subscribe((value) => seen.push(value));

    const toggled = controller.toggleDarkMode();
    expect(controller.isDark.peek()).toBe(false); // before anything was written
    expect(seen).toEqual([false]);
    await toggled;
    await settleBoxWork(store);
    expect(await storedChoice()).toBe(false);
    expect(readdirSync(directory)).toEqual([DATA_FILE]); // closed: no lock left

    // A later toggle opens the box anew.
    await controller.toggleDarkMode();
    await settleBoxWork(store);
    expect(await storedChoice()).toBe(true);
  });

  // Dozens of toggles, each a real open, write and close of the box file.
  it('appends one 19-byte frame per toggle, and the store keeps the file bounded', async () => {
    const store = await appStore(directory);
    const controller = obtainController(store, platform(false));
    await controller.settled();
    const sizes: number[] = [];
    for (let i = 1; i <= 65; i++) {
      await controller.toggleDarkMode();
      await settleBoxWork(store);
      sizes.push(dataFileSize());
    }
    expect(sizes.slice(0, 61)).toEqual(Array.from({ length: 61 }, (_, i) => 19 * (i + 1)));
    // The write that makes more than 60 frames obsolete compacts the file, close or no close.
    expect(Math.max(...sizes.slice(61))).toBeLessThan(19 * 62);
    // 65 toggles from light: dark.
    expect(controller.isDark.peek()).toBe(true);
    expect(await storedChoice()).toBe(true);
    expect(logger.lines).toEqual([]);
  }, 30_000);

  it('keeps a toggle made while the load is still opening the box', async () => {
    const store = await appStore(directory);
    const first = obtainController(store, platform(false));
    await first.settled();
    await first.toggleDarkMode(); // light → dark, stored
    await settleBoxWork(store);
    expect(await storedChoice()).toBe(true);

    const next = obtainController(await appStore(directory), platform(false));
    const toggled = next.toggleDarkMode(); // before the load has read the box
    expect(next.isDark.peek()).toBe(false);
    await next.settled();
    await toggled;
    expect(next.isDark.peek()).toBe(false);
  });

  it('keeps the new value when the write fails, and tells the user it was not saved', async () => {
    const box = {
      isEmpty: true,
      put: () => Promise.reject(new Error('disk full')),
      close: () => Promise.resolve(),
    };
    const controller = obtainController(
      { open: () => Promise.resolve(box) as never },
      platform(true),
    );
    await controller.settled();
    const told: UnsavedChange[] = [];
    const stop = unsavedChanges.subscribe((change) => told.push(change));
    try {
      await expect(controller.toggleDarkMode()).rejects.toThrow('disk full');
    } finally {
      stop();
    }
    expect(controller.isDark.peek()).toBe(false);
    expect(told.map(({ choice }) => choice)).toEqual(['darkMode']);
  });

  it("stores a second tab's toggles too: neither keeps the box open between them", async () => {
    // Two stores over one directory are two tabs: each holds its own locks.
    const first = obtainController(await appStore(directory), platform(true));
    const second = obtainController(await appStore(directory), platform(true));
    await Promise.all([first.settled(), second.settled()]);
    await second.toggleDarkMode(); // dark → light, in the tab loaded second
    expect(await storedChoice()).toBe(false);
    await first.toggleDarkMode(); // the first tab still shows dark: light too
    expect(await storedChoice()).toBe(false);
    await second.toggleDarkMode();
    expect(await storedChoice()).toBe(true);
    expect(logger.lines).toEqual([]);
  });

  it('lets the open failure reach the caller, with the flag already flipped', async () => {
    let opens = 0;
    const store = {
      open: () =>
        ++opens === 1
          ? (Promise.resolve({ isEmpty: true }) as never)
          : Promise.reject(new BoxStoreError('Box is locked.')),
    };
    const controller = obtainController(store, platform(true));
    await controller.settled();
    await expect(controller.toggleDarkMode()).rejects.toThrow('Box is locked.');
    expect(controller.isDark.peek()).toBe(false);
  });
});

describe('DarkModeController in the registry', () => {
  it('loads once, however often it is obtained', async () => {
    const store = await appStore(directory);
    const open = jest.spyOn(store, 'open');
    const registry = new ControllerRegistry(logger);
    const services = { store, brightness: platform(false), logger };
    const first = registry.obtain(new DarkModeController(services));
    const again = registry.obtain(new DarkModeController(services));
    expect(again).toBe(first);
    await first.settled();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('DarkModeController on the app services', () => {
  it('takes the store, brightness and logger start-up configured', async () => {
    const { services, ServicesNotConfiguredError } =
      jest.requireActual<typeof import('./services')>('./services');
    expect(() => services.store).toThrow(ServicesNotConfiguredError);
    const store = await appStore(directory);
    services.configure({ store, brightness: platform(false), logger });
    const controller = new ControllerRegistry(logger).obtain(new DarkModeController());
    await controller.settled();
    expect(controller.isDark.peek()).toBe(false);
    await controller.toggleDarkMode();
    await settleBoxWork(store);
    expect(await storedChoice()).toBe(true);
  });
});
