/**
 * Two processes of the app over one set of box files (real files, each process with its own box
 * store and locks), both making the choices a user makes through the app's own controllers at a
 * user's pace: favourites added and removed, dark mode, the editor preference, Auto Change
 * settings (each process its own field), History, searches and recently seen pictures. Every
 * choice a process acknowledged must be in the files afterwards; none may be lost.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import {
  AUTO_CHANGE_SETTINGS_KEY,
  type AutoChangeSettingsRecord,
  FavRecord,
  HistoryRecord,
  RecentImageRecord,
} from '@/records';
import { appStore } from '@/records/test/appStore';
import { makeTempDir, removeDir } from '@/store/test/helpers';
import { AUTO_CHANGE_BOX } from './autoChangeStorage';
import { DARK_MODE_BOX } from './DarkModeController';
import { ADJUST_BEFORE_APPLYING_KEY, EDITOR_BOX } from './EditorPreferenceController';
import { FAV_BOX } from './FavoriteController';
import { HISTORY_BOX } from './HistoryController';
import { RECENT_IMAGE_BOX } from './RecentImagesController';
import { RECENT_SEARCHES_KEY, SEARCH_BOX } from './SearchController';
import type { WorkerChoice } from './test/sharedBoxesWorker';
import { DARK_MODE_KEY, type DarkModeRecord } from '@/records';

const OPERATIONS = 400;
const root = path.resolve(__dirname, '../..');

interface Acked {
  readonly choice: WorkerChoice;
  readonly at: number;
  readonly process: string;
}

/** Runs one worker to its end; resolves its acknowledged and refused choices. */
function runWorker(directory: string, name: string, seed: number) {
  return new Promise<{ acked: Acked[]; refused: WorkerChoice[] }>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, 'test/sharedBoxesWorker.ts'),
        directory,
        name,
        String(OPERATIONS),
        String(seed),
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    child.once('close', (code) => {
      const lines = out.split('\n').filter((line) => line !== '');
      if (code !== 0 || lines.at(-1) !== '{"done":true}') {
        reject(new Error(`worker ${name} ended with ${code}: ${err}`));
        return;
      }
      const acked: Acked[] = [];
      const refused: WorkerChoice[] = [];
      for (const line of lines.slice(0, -1)) {
        const parsed = JSON.parse(line) as {
          ack?: WorkerChoice;
          refused?: WorkerChoice;
          at?: number;
        };
        if (parsed.ack) acked.push({ choice: parsed.ack, at: parsed.at!, process: name });
        else if (parsed.refused) refused.push(parsed.refused);
      }
      resolve({ acked, refused });
    });
  });
}

/** The last acknowledged choice of `kind` (by the time it was acknowledged), if any. */
function lastOf<K extends WorkerChoice['kind']>(acked: readonly Acked[], kind: K) {
  const ofKind = acked.filter((a) => a.choice.kind === kind);
  return ofKind.at(-1)?.choice as Extract<WorkerChoice, { kind: K }> | undefined;
}

let directory: string;
beforeEach(() => {
  directory = makeTempDir('lumivale-processes-');
});
afterEach(() => removeDir(directory));

it('two processes working through the app: every acknowledged choice is stored', async () => {
  const [a, b] = await Promise.all([runWorker(directory, 'A', 11), runWorker(directory, 'B', 23)]);
  // Acknowledged in this order; a box is written by one process at a time, so it is the order
  // the writes reached the files.
  const acked = [...a.acked, ...b.acked].sort((x, y) => x.at - y.at);
  const refused = a.refused.length + b.refused.length;
  const store = await appStore(directory);
  const lost: string[] = [];
  const wrong: string[] = [];

  // Favourites: each process's own adds less its own removes.
  const favourites = await store.open(FAV_BOX, FavRecord);
  const storedIds = new Set(favourites.values.map((record) => record.id));
  const expected = new Set<number>();
  for (const { choice } of acked) {
    if (choice.kind === 'favAdd') expected.add(choice.id);
    if (choice.kind === 'favRemove') expected.delete(choice.id);
  }
  for (const id of expected) if (!storedIds.has(id)) lost.push(`favourite ${id}`);
  for (const { choice } of acked) {
    if (choice.kind === 'favRemove' && storedIds.has(choice.id)) wrong.push(`removed ${choice.id}`);
  }
  await favourites.close();

  // The single choices: the last one acknowledged is the one stored.
  const dark = await store.open<DarkModeRecord>(DARK_MODE_BOX);
  const lastDark = lastOf(acked, 'dark');
  if (lastDark && dark.get(DARK_MODE_KEY)?.isDark !== lastDark.value) lost.push('dark mode');
  await dark.close();
  const editor = await store.open<boolean>(EDITOR_BOX);
  const lastEditor = lastOf(acked, 'editor');
  if (lastEditor && editor.get(ADJUST_BEFORE_APPLYING_KEY) !== lastEditor.value)
    lost.push('editor');
  await editor.close();

  // Auto Change: A changes only the interval, B only the target; neither may undo the other's.
  const autoChange = await store.open<unknown>(AUTO_CHANGE_BOX);
  const settings = autoChange.get(AUTO_CHANGE_SETTINGS_KEY) as AutoChangeSettingsRecord | undefined;
  const interval = lastOf(acked, 'interval');
  const target = lastOf(acked, 'target');
  if (interval && settings?.intervalMinutes !== interval.value) lost.push('auto change interval');
  if (target && settings?.target !== target.value) lost.push('auto change target');
  await autoChange.close();

  // History and recently seen pictures: every acknowledged one (fewer than the limits).
  const history = await store.open(HISTORY_BOX, HistoryRecord);
  const historyIds = new Set(history.values.map((record) => record.id));
  await history.close();
  const recent = await store.open(RECENT_IMAGE_BOX, RecentImageRecord);
  const recentIds = new Set(recent.values.map((record) => record.id));
  await recent.close();
  for (const { choice } of acked) {
    if (choice.kind === 'history' && !historyIds.has(choice.id)) lost.push(`history ${choice.id}`);
    if (choice.kind === 'recent' && !recentIds.has(choice.id)) lost.push(`recent ${choice.id}`);
  }

  // Searches: the ten acknowledged last, most recent first.
  const search = await store.open<unknown>(SEARCH_BOX);
  const searches = acked.flatMap(({ choice }) => (choice.kind === 'search' ? [choice.text] : []));
  const storedSearches = search.get(RECENT_SEARCHES_KEY) as string[] | undefined;
  for (const text of searches.slice(-10)) {
    if (!storedSearches?.includes(text)) lost.push(`search ${text}`);
  }
  expect(storedSearches).toEqual(searches.slice(-10).reverse());
  await search.close();
  await store.closeAll();

  const counts = acked.reduce<Record<string, number>>((all, { choice }) => {
    all[choice.kind] = (all[choice.kind] ?? 0) + 1;
    return all;
  }, {});
  // The figures of the run, for the record.
  console.log(
    `two processes: ${2 * OPERATIONS} operations, ${acked.length} acknowledged, ${refused} refused, ${lost.length} lost, ${wrong.length} wrong; ${JSON.stringify(counts)}`,
  );
  expect(acked.length + refused).toBe(2 * OPERATIONS);
  expect(lost).toEqual([]);
  expect(wrong).toEqual([]);
  expect(refused).toBe(0);
  // Enough of each kind that the run means something.
  for (const kind of [
    'favAdd',
    'favRemove',
    'dark',
    'editor',
    'interval',
    'target',
    'history',
    'search',
    'recent',
  ]) {
    expect(counts[kind] ?? 0).toBeGreaterThan(5);
  }
}, 120_000);
