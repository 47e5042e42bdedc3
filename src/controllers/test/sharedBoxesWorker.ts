/**
 * Child process of the two-process test: `sharedBoxesWorker.ts DIR NAME OPERATIONS SEED` runs the
 * app's own controllers over the box files in DIR, as one tab (or a background run) does, and makes
 * OPERATIONS random choices a user makes, with a short pause between them. Each choice the app
 * acknowledged is printed as one JSON line `{"ack": …}`, each one it refused as `{"refused": …}`;
 * the last line is `{"done": true}`. The parent reads the box files afterwards and counts what
 * was lost.
 */
import { writeSync } from 'node:fs';
import { FullImage } from '@/catalogue/fullImage';
import type { Logger } from '@/lib/logger';
import { ControllerRegistry } from '@/reactive';
import { appRecordAdapters, HistoryRecord } from '@/records';
import { BoxStore } from '@/store';
import { nodeFiles } from '@/store/nodeFiles';
import { AutoChangeController } from '../AutoChangeController';
import { autoChangeStorageOf } from '../autoChangeStorage';
import { autoChangeIntervals } from '../autoChangeRules';
import { DarkModeController } from '../DarkModeController';
import { EditorPreferenceController } from '../EditorPreferenceController';
import { FavoriteController, favStorageOf } from '../FavoriteController';
import { HistoryController, historyStorageOf } from '../HistoryController';
import { RecentImagesController, recentImageStorageOf } from '../RecentImagesController';
import { SearchController, searchStorageOf } from '../SearchController';
import { unsavedChanges } from '../unsavedChanges';

/** One acknowledged (or refused) choice, as the parent reads it. */
export type WorkerChoice =
  | { kind: 'favAdd'; id: number }
  | { kind: 'favRemove'; id: number }
  | { kind: 'dark'; value: boolean }
  | { kind: 'editor'; value: boolean }
  | { kind: 'interval'; value: number }
  | { kind: 'target'; value: 1 | 2 | 3 }
  | { kind: 'history'; id: number }
  | { kind: 'search'; text: string }
  | { kind: 'recent'; id: number };

const print = (line: unknown) => writeSync(1, `${JSON.stringify(line)}\n`);

const quiet: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** A small deterministic generator (mulberry32), so that a run can be repeated. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function main(): Promise<void> {
  const [directory, name, count, seedText] = process.argv.slice(2);
  if (!directory || !name || !count || !seedText) {
    throw new Error('usage: sharedBoxesWorker.ts DIR NAME OPERATIONS SEED');
  }
  const operations = Number(count);
  const next = random(Number(seedText));
  // Ids of this process only, so that the parent can tell whose choice a record was.
  const base = name === 'A' ? 1_000 : 500_000;

  const store = new BoxStore(nodeFiles, quiet);
  await store.initialise(directory);
  for (const adapter of appRecordAdapters()) store.registerRecordType(adapter);
  const registry = new ControllerRegistry(quiet);
  const favorites = registry.obtain(new FavoriteController(favStorageOf(store)));
  const darkMode = registry.obtain(
    new DarkModeController({ store, brightness: { isDark: () => true }, logger: quiet }),
  );
  const editor = registry.obtain(new EditorPreferenceController({ store, logger: quiet }));
  const history = registry.obtain(new HistoryController(historyStorageOf(store), quiet));
  const searches = registry.obtain(new SearchController(searchStorageOf(store), quiet));
  const recent = registry.obtain(new RecentImagesController(recentImageStorageOf(store), quiet));
  const autoChange = registry.obtain(
    new AutoChangeController({
      storage: autoChangeStorageOf(store),
      pictures: { listOf: async () => [], imageUrlOf: async (id) => `https://p.test/${id}.jpg` },
      imageCache: { localFile: async (url) => url },
      wallpaper: { setWallpaper: async () => 1 },
      backgroundWork: {
        define: () => undefined,
        schedule: async () => undefined,
        scheduleDaily: async () => undefined,
        cancel: async () => undefined,
      },
      recordApplied: async () => undefined,
      now: () => Date.now(),
      random: next,
      logger: quiet,
    }),
  );
  await Promise.all([
    favorites.settled(),
    darkMode.settled(),
    editor.settled(),
    history.settled(),
    searches.settled(),
    recent.settled(),
    autoChange.settled(),
  ]);

  let searchRefused = false;
  unsavedChanges.subscribe(({ choice }) => {
    if (choice === 'recentSearches') searchRefused = true;
  });
  const mine: number[] = [];
  let serial = 0;

  for (let i = 0; i < operations; i++) {
    const roll = next();
    serial++;
    let choice: WorkerChoice;
    let work: () => Promise<void>;
    if (roll < 0.3) {
      const id = base + serial;
      choice = { kind: 'favAdd', id };
      work = async () => {
        await favorites.addImageToFav(id, true, `https://p.test/${id}_340.jpg`);
        mine.push(id);
      };
    } else if (roll < 0.4 && mine.length > 0) {
      const id = mine.splice(Math.floor(next() * mine.length), 1)[0]!;
      choice = { kind: 'favRemove', id };
      work = () => favorites.removeImageFromFav(id);
    } else if (roll < 0.5) {
      choice = { kind: 'dark', value: !darkMode.isDark.peek() };
      work = () => darkMode.toggleDarkMode();
    } else if (roll < 0.58) {
      const value = next() < 0.5;
      choice = { kind: 'editor', value };
      work = () => editor.setAdjustBeforeApplying(value);
    } else if (roll < 0.7) {
      // Each process changes a field of its own: a stale copy would undo the other's.
      if (name === 'A') {
        const value = autoChangeIntervals[Math.floor(next() * autoChangeIntervals.length)]!;
        choice = { kind: 'interval', value };
        work = () => autoChange.update({ intervalMinutes: value });
      } else {
        const value = (1 + Math.floor(next() * 3)) as 1 | 2 | 3;
        choice = { kind: 'target', value };
        work = () => autoChange.update({ target: value });
      }
    } else if (roll < 0.8) {
      const id = base + serial;
      choice = { kind: 'history', id };
      work = () =>
        history.record(
          new HistoryRecord(id, `https://p.test/${id}.jpg`, true, 1, Date.now(), 'manual'),
        );
    } else if (roll < 0.9) {
      const text = `${name}${serial}`;
      choice = { kind: 'search', text };
      work = async () => {
        searchRefused = false;
        searches.remember(text);
        await searches.settled();
        if (searchRefused) throw new Error('not saved');
      };
    } else {
      const id = base + serial;
      choice = { kind: 'recent', id };
      work = () =>
        recent.remember(new FullImage(id, 1, 2, 3, 4, `https://p.test/${id}.jpg`, 'J', '', ''));
    }
    try {
      await work();
      print({ ack: choice, at: performance.timeOrigin + performance.now() });
    } catch (cause) {
      print({ refused: choice, cause: String(cause) });
    }
    // A user's pace: a few milliseconds between two choices, never a tight loop.
    await new Promise((resolve) => setTimeout(resolve, 1 + Math.floor(next() * 8)));
  }
  await store.closeAll();
  print({ done: true });
}

main().catch((error: unknown) => {
  writeSync(2, `${String((error as Error)?.stack ?? error)}\n`);
  process.exit(1);
});
