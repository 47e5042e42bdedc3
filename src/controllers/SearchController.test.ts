import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Logger } from '@/lib/logger';
import { ControllerRegistry } from '@/reactive';
import { BoxStore } from '@/store';
import { nodeFiles } from '@/store/nodeFiles';
import { appStore } from '@/records/test/appStore';
import {
  RECENT_SEARCHES_KEY,
  SEARCH_BOX,
  SEARCH_FILTERS_KEY,
  SearchController,
  searchStorageOf,
  UNSAFE_SEARCHES_KEY,
  type SearchStorage,
} from './SearchController';
import { quietLogger, searchStorageFrom } from './test/helpers';
import { unsavedChanges, unsavedMessage, type UnsavedChange } from './unsavedChanges';

// The app's configured store is not used here: every controller gets a store of its own.
jest.mock('./services', () => ({ services: {} }), { virtual: true });

let directory: string;
beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'lumivale-search-'));
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

/** A fresh store over `directory`, as a new run of the app makes it. */
function startStore(): Promise<BoxStore> {
  return appStore(directory, nodeFiles, quietLogger);
}

async function startController(storage: SearchStorage, logger: Logger = quietLogger) {
  const registry = new ControllerRegistry(quietLogger);
  const controller = registry.obtain(new SearchController(storage, logger));
  await controller.settled();
  return controller;
}

/** What `SearchBox` holds on disk, read by a fresh store (a new run). */
async function stored(): Promise<unknown> {
  const box = await (await startStore()).open<unknown>(SEARCH_BOX);
  const value = box.get(RECENT_SEARCHES_KEY);
  await box.close();
  return value;
}

describe('SearchController', () => {
  it('keeps the searches in SearchBox, most recent first, and finds them after a restart', async () => {
    const first = await startController(searchStorageOf(await startStore()));
    expect(first.recent.peek()).toEqual([]);
    first.remember('cat');
    first.remember('  night   city ');
    first.remember('Cat');
    expect(first.recent.peek()).toEqual(['Cat', 'night city']);
    await first.settled();
    expect(await stored()).toEqual(['Cat', 'night city']);
    expect(readdirSync(directory).sort()).toEqual(['searchbox.box']); // closed: no lock file

    const second = await startController(searchStorageOf(await startStore()));
    expect(second.recent.peek()).toEqual(['Cat', 'night city']);
    second.forget('cat');
    second.forget('night city');
    await second.settled();
    expect(second.recent.peek()).toEqual([]);
    expect(await stored()).toBeUndefined();
  });

  it('lists searches made with Safe Content off only while it is off, after a restart too', async () => {
    const first = await startController(searchStorageOf(await startStore()));
    first.remember('forest');
    first.remember('lingerie', false);
    first.remember('sea', false);
    first.remember('SEA'); // made again with it on: a safe search now
    expect(first.shown(true)).toEqual(['SEA', 'forest']);
    expect(first.shown(false)).toEqual(['SEA', 'lingerie', 'forest']);
    await first.settled();

    const second = await startController(searchStorageOf(await startStore()));
    expect(second.shown(true)).toEqual(['SEA', 'forest']);
    expect(second.shown(false)).toEqual(['SEA', 'lingerie', 'forest']);
    // Searched again with it off, a safe search is no longer listed while it is on.
    second.remember('Forest', false);
    expect(second.shown(true)).toEqual(['SEA']);
    second.forget('lingerie');
    second.forget('forest');
    await second.settled();
    expect(second.shown(false)).toEqual(['SEA']);
    const box = await (await startStore()).open<unknown>(SEARCH_BOX);
    expect([box.get(RECENT_SEARCHES_KEY), box.get(UNSAFE_SEARCHES_KEY)]).toEqual([
      ['SEA'],
      undefined,
    ]);
    await box.close();
  });

  it('keeps the filters a search was made with beside the list, after a restart too', async () => {
    const first = await startController(searchStorageOf(await startStore()));
    first.remember('sea', true, { orientation: 'landscape', color: 'blue' });
    first.remember('forest');
    first.remember('night', true, { orientation: 'portrait', color: 'black' });
    expect(first.filtersOf('SEA')).toEqual({ orientation: 'landscape', color: 'blue' });
    expect(first.filtersOf('forest')).toEqual({ orientation: 'portrait', color: null });
    await first.settled();
    const box = await (await startStore()).open<unknown>(SEARCH_BOX);
    // The list is as a build without filters reads it; the filters are a key of their own.
    expect(box.get(RECENT_SEARCHES_KEY)).toEqual(['night', 'forest', 'sea']);
    expect(box.get(SEARCH_FILTERS_KEY)).toEqual(
      new Map([
        [
          'sea',
          new Map([
            ['orientation', 'landscape'],
            ['color', 'blue'],
          ]),
        ],
        [
          'night',
          new Map([
            ['orientation', 'portrait'],
            ['color', 'black'],
          ]),
        ],
      ]),
    );
    await box.close();

    const second = await startController(searchStorageOf(await startStore()));
    expect(second.filtersOf('sea')).toEqual({ orientation: 'landscape', color: 'blue' });
    expect(second.filtersOf('night')).toEqual({ orientation: 'portrait', color: 'black' });
    // Made again, a search takes the filters it was made with now, plain ones included.
    second.remember('Sea', true, { orientation: 'any', color: null });
    second.remember('night');
    expect(second.filtersOf('sea')).toEqual({ orientation: 'any', color: null });
    expect(second.filtersOf('night')).toEqual({ orientation: 'portrait', color: null });
    second.forget('sea');
    await second.settled();
    const after = await (await startStore()).open<unknown>(SEARCH_BOX);
    expect([after.get(RECENT_SEARCHES_KEY), after.get(SEARCH_FILTERS_KEY)]).toEqual([
      ['night', 'forest'],
      undefined,
    ]);
    await after.close();
  });

  it('reads a box an older build wrote, and filters a newer build noted, without refusing either', async () => {
    const store = await startStore();
    const box = await store.open<unknown>(SEARCH_BOX);
    await box.put(RECENT_SEARCHES_KEY, ['sea', 'forest', 'city', 'dune']);
    await box.put(
      SEARCH_FILTERS_KEY,
      new Map<string, unknown>([
        // A newer build's orientation and colour: the plain ones here.
        [
          'sea',
          new Map([
            ['orientation', 'square'],
            ['color', 'ultraviolet'],
          ]),
        ],
        ['FOREST', new Map([['orientation', 'landscape']])],
        ['city', 'not a map'],
        ['dune', new Map([['color', 'brown']])],
        ['gone', new Map([['orientation', 'any']])], // no longer listed
      ]),
    );
    await box.close();
    const controller = await startController(searchStorageOf(await startStore()));
    expect(controller.recent.peek()).toEqual(['sea', 'forest', 'city', 'dune']);
    expect(controller.filtersOf('sea')).toEqual({ orientation: 'portrait', color: null });
    expect(controller.filtersOf('forest')).toEqual({ orientation: 'landscape', color: null });
    expect(controller.filtersOf('city')).toEqual({ orientation: 'portrait', color: null });
    expect(controller.filtersOf('dune')).toEqual({ orientation: 'portrait', color: 'brown' });
    expect(controller.filtersOf('gone')).toEqual({ orientation: 'portrait', color: null });
  });

  it("keeps both tabs' filters: each change is made on what the box holds then", async () => {
    const here = await startController(searchStorageOf(await startStore()));
    const there = await startController(searchStorageOf(await startStore()));
    here.remember('sea', true, { orientation: 'landscape', color: null });
    await here.settled();
    there.remember('forest', true, { orientation: 'any', color: 'green' });
    await there.settled();
    here.remember('night', true, { orientation: 'portrait', color: 'black' });
    await here.settled();
    await there.refresh();
    for (const tab of [here, there]) {
      expect(tab.recent.peek()).toEqual(['night', 'forest', 'sea']);
      expect(tab.filtersOf('sea')).toEqual({ orientation: 'landscape', color: null });
      expect(tab.filtersOf('forest')).toEqual({ orientation: 'any', color: 'green' });
      expect(tab.filtersOf('night')).toEqual({ orientation: 'portrait', color: 'black' });
    }
  });

  it('moves an older search searched again to the front, and stores it so', async () => {
    const first = await startController(searchStorageOf(await startStore()));
    for (const text of ['sea', 'forest', 'city', 'night']) first.remember(text);
    expect(first.recent.peek()).toEqual(['night', 'city', 'forest', 'sea']);
    // Each of these keeps the list's length and some of its places.
    first.remember('forest');
    expect(first.recent.peek()).toEqual(['forest', 'night', 'city', 'sea']);
    first.remember('SEA');
    expect(first.recent.peek()).toEqual(['SEA', 'forest', 'night', 'city']);
    await first.settled();
    expect(await stored()).toEqual(['SEA', 'forest', 'night', 'city']);

    const second = await startController(searchStorageOf(await startStore()));
    second.remember('city');
    await second.settled();
    expect(await stored()).toEqual(['city', 'SEA', 'forest', 'night']);
  });

  it("shows another tab's searches when asked to refresh, and nothing changes for a list already shown", async () => {
    const here = await startController(searchStorageOf(await startStore()));
    const there = await startController(searchStorageOf(await startStore()));
    there.remember('sea');
    await there.settled();
    expect(here.recent.peek()).toEqual([]);
    await here.refresh();
    expect(here.recent.peek()).toEqual(['sea']);
    const shown = here.recent.peek();
    await here.refresh();
    expect(here.recent.peek()).toBe(shown);
  });

  it('keeps ten, and writes nothing for a change that changes nothing', async () => {
    const saves: (readonly string[])[] = [];
    const controller = await startController(
      searchStorageFrom({
        load: async () => undefined,
        save: async (list) => void saves.push(list),
      }),
    );
    for (let i = 0; i < 12; i++) controller.remember(`s${i}`);
    controller.remember('   ');
    controller.forget('never searched');
    controller.remember('s11');
    await controller.settled();
    expect(controller.recent.peek()).toEqual(Array.from({ length: 10 }, (_, i) => `s${11 - i}`));
    expect(saves).toHaveLength(12);
  });

  it('keeps a search made while the stored ones were loading, in front of them', async () => {
    let finishLoad: (value: unknown) => void = () => undefined;
    const saves: (readonly string[])[] = [];
    const registry = new ControllerRegistry(quietLogger);
    const controller = registry.obtain(
      new SearchController(
        searchStorageFrom({
          load: () => new Promise((resolve) => (finishLoad = resolve)),
          save: async (list) => void saves.push(list),
        }),
      ),
    );
    controller.remember('dog');
    expect(controller.recent.peek()).toEqual(['dog']);
    await new Promise((resolve) => setImmediate(resolve)); // the load has started
    finishLoad(['cat', 'dog', 'sea']);
    await controller.settled();
    expect(controller.recent.peek()).toEqual(['dog', 'cat', 'sea']);
    expect(saves).toEqual([['dog', 'cat', 'sea']]);
  });

  it('logs a failed load or save and keeps the list as the user left it', async () => {
    const errors: string[] = [];
    const logger: Logger = { ...quietLogger, error: (message) => void errors.push(message) };
    const controller = await startController(
      searchStorageFrom({
        load: async () => {
          throw new Error('disk gone');
        },
        save: async () => {
          throw new Error('disk full');
        },
      }),
      logger,
    );
    const reported: UnsavedChange[] = [];
    const stop = unsavedChanges.subscribe((change) => reported.push(change));
    controller.remember('cat');
    await controller.settled();
    controller.remember('dog');
    await controller.settled();
    stop();
    expect(controller.recent.peek()).toEqual(['dog', 'cat']);
    // The user is told, once per change, in the banner's words.
    expect(reported.map(unsavedMessage)).toEqual([
      'Your recent searches could not be saved. It holds here until Lumivale closes; try again in a moment.',
      'Your recent searches could not be saved. It holds here until Lumivale closes; try again in a moment.',
    ]);
    expect(errors).toEqual([
      'Could not load the recent searches',
      'Could not save the recent searches',
      'Could not save the recent searches',
    ]);
  });
});
