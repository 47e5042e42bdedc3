/**
 * The favourites file: a JSON copy of the stored favourites that the user keeps outside the app
 * and reads back in. What it holds, how it is checked, and how a read file is merged into the
 * favourites. A file comes from outside the app, so nothing of it is used before all of it has
 * been checked; the first thing wrong is the reason the user is told.
 *
 * ```json
 * {"format": "lumivale-favorites", "version": 1, "exportedAt": "2025-01-31T12:00:00.000Z",
 *  "favorites": [{"id": 12345, "web340": "https://…/12345_340.jpg", "isSafe": true}]}
 * ```
 */
import { englishText, type TextKey, type TextsFunction } from '@/i18n';
import { assertDownloadPath } from '@/platform/downloadPath';
import type { FavRecordData } from '@/records';
import { utf8Length } from '@/store/utf8';

/** The `format` of every favourites file. */
export const FAVORITES_FILE_FORMAT = 'lumivale-favorites';
/** The one version this app writes and reads. */
export const FAVORITES_FILE_VERSION = 1;
/** Most entries a file may hold. */
export const MAX_FAVORITES_FILE_ENTRIES = 10_000;
/** Largest file read, in bytes (5 MB). */
export const MAX_FAVORITES_FILE_BYTES = 5 * 1024 * 1024;
/** The media type the file is saved with. */
export const FAVORITES_FILE_MIME_TYPE = 'application/json';

/**
 * A favourites file that cannot be read; the message says why, for the user, in English, and
 * `text` in the language shown.
 */
export class FavoritesFileError extends Error {
  override name = 'FavoritesFileError';

  constructor(
    message: string,
    /** The text that says why, when it is one of the app's texts. */
    readonly key: TextKey | null = null,
    /** The values put into it. */
    readonly values: Readonly<Record<string, string | number>> = {},
  ) {
    super(message);
  }

  /** The error that `key` (with `values`) explains; its message is the English text. */
  static because(
    key: TextKey,
    values: Readonly<Record<string, string | number>> = {},
  ): FavoritesFileError {
    return new FavoritesFileError(englishText(key, values), key, values);
  }

  /** Why, in the language of `texts`. */
  text(texts: TextsFunction): string {
    return this.key === null ? this.message : texts(this.key, this.values);
  }
}

const NOT_OURS: TextKey = 'favoritesFile.notOurs';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The file's name for an export made at `date`, in the device's local date: lumivale-favorites-2025-01-31.json. */
export function favoritesFileName(date: Date): string {
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  return `${FAVORITES_FILE_FORMAT}-${day}.json`;
}

/** The file's text for `favorites`, in their order, exported at `exportedAt`. */
export function encodeFavoritesFile(favorites: readonly FavRecordData[], exportedAt: Date): string {
  const file = {
    format: FAVORITES_FILE_FORMAT,
    version: FAVORITES_FILE_VERSION,
    exportedAt: exportedAt.toISOString(),
    favorites: favorites.map(({ id, web340, isSafe }) => ({ id, web340, isSafe })),
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

/**
 * Refuses a file too large to read, before it is read.
 * @throws FavoritesFileError
 */
export function checkFavoritesFileSize(bytes: number): void {
  if (bytes > MAX_FAVORITES_FILE_BYTES) {
    throw FavoritesFileError.because('favoritesFile.tooLarge');
  }
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own property of a parsed object (never one inherited from its prototype). */
function own(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** Whether `text` holds a C0 or C1 control character or DEL: never part of an address. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}
/**
 * What a saved picture's path may not hold: an escape, a query or a fragment would make the page
 * (which draws such a path as a same-origin address) ask for something else than the file.
 */
const NOT_IN_A_PATH = /[%?#]/;

/**
 * Whether `text` is a picture address a preview can be drawn from: an http(s) address without
 * credentials, or a saved picture's plain path. Nothing with control characters or white space at
 * its ends, which the URL parser would drop or escape and so hide.
 */
function isPictureAddress(text: string): boolean {
  if (hasControl(text) || text !== text.trim()) return false;
  if (text.startsWith('/')) {
    if (NOT_IN_A_PATH.test(text)) return false;
    try {
      assertDownloadPath(text);
      return true;
    } catch {
      return false;
    }
  }
  try {
    const { protocol, username, password } = new URL(text);
    return (protocol === 'http:' || protocol === 'https:') && username === '' && password === '';
  } catch {
    return false;
  }
}

/** The checked entry number `number` (counted from 1). @throws FavoritesFileError */
function readEntry(value: unknown, number: number): FavRecordData {
  if (!isObject(value)) throw FavoritesFileError.because('favoritesFile.notFavorite', { number });
  const id = own(value, 'id');
  if (id === undefined || id === null)
    throw FavoritesFileError.because('favoritesFile.noId', { number });
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw FavoritesFileError.because('favoritesFile.idNotWhole', { number });
  }
  // The catalogue's ids start at 1, and it refuses any other.
  if (id < 1) throw FavoritesFileError.because('favoritesFile.idBelowOne', { number });
  const web340 = own(value, 'web340');
  if (web340 === undefined || web340 === null) {
    throw FavoritesFileError.because('favoritesFile.noWeb340', { number });
  }
  if (typeof web340 !== 'string' || !isPictureAddress(web340)) {
    throw FavoritesFileError.because('favoritesFile.web340NotPicture', { number });
  }
  const isSafe = own(value, 'isSafe');
  if (isSafe === undefined || isSafe === null) {
    throw FavoritesFileError.because('favoritesFile.noIsSafe', { number });
  }
  if (typeof isSafe !== 'boolean') {
    throw FavoritesFileError.because('favoritesFile.isSafeNotBoolean', { number });
  }
  return { id, web340, isSafe };
}

/**
 * The favourites of a file's text, in the file's order, once every part of it has been checked:
 * the size in bytes, the format and version, the export time, at most 10,000 entries, and each
 * entry's `id` (a whole number from 1), `web340` (an http(s) address without credentials, or a
 * saved picture's plain path) and `isSafe`.
 * Other keys are ignored.
 * @throws FavoritesFileError naming the first thing wrong.
 */
export function decodeFavoritesFile(text: string): FavRecordData[] {
  // A UTF-16 unit is at least one byte of the file: a longer text came from a larger file, and
  // the bytes of a shorter one are counted (a platform may give the text without its size).
  checkFavoritesFileSize(text.length);
  checkFavoritesFileSize(utf8Length(text));
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw FavoritesFileError.because(NOT_OURS);
  }
  if (!isObject(parsed) || own(parsed, 'format') !== FAVORITES_FILE_FORMAT) {
    throw FavoritesFileError.because(NOT_OURS);
  }
  const version = own(parsed, 'version');
  if (typeof version !== 'number' || !Number.isSafeInteger(version)) {
    throw FavoritesFileError.because('favoritesFile.noVersion');
  }
  if (version > FAVORITES_FILE_VERSION) {
    throw FavoritesFileError.because('favoritesFile.newer', { version });
  }
  if (version < FAVORITES_FILE_VERSION) {
    throw FavoritesFileError.because('favoritesFile.unknownVersion', { version });
  }
  const exportedAt = own(parsed, 'exportedAt');
  if (typeof exportedAt !== 'string' || Number.isNaN(Date.parse(exportedAt))) {
    throw FavoritesFileError.because('favoritesFile.noExportTime');
  }
  const favorites = own(parsed, 'favorites');
  if (!Array.isArray(favorites)) throw FavoritesFileError.because('favoritesFile.noList');
  if (favorites.length > MAX_FAVORITES_FILE_ENTRIES) {
    throw FavoritesFileError.because('favoritesFile.tooMany');
  }
  return favorites.map((value: unknown, index) => readEntry(value, index + 1));
}

/** What merging a file does: what to store, what to show, and the counts the user is told. */
export interface ImportPlan {
  /** Records to put into the box, in file order. */
  readonly store: readonly FavRecordData[];
  /** Favourites to add to this run's set, in file order. */
  readonly show: readonly FavRecordData[];
  /** File entries whose id was in neither the box nor this run's set. */
  readonly added: number;
  /** File entries whose id was there already (or came earlier in the file). */
  readonly present: number;
}

/**
 * Merges a file's entries after the favourites there are: an id already present is kept as it
 * is, whether stored or only in this run's set (after Clear Cache the set still shows what the box
 * no longer holds: those are stored again as the set shows them, so they survive a restart). A
 * new id is stored and shown with the file's values; a repeated id in the file counts once.
 */
export function planImport(
  stored: readonly FavRecordData[],
  shown: readonly FavRecordData[],
  imported: readonly FavRecordData[],
): ImportPlan {
  const storedIds = new Set(stored.map((record) => record.id));
  const shownById = new Map<number, FavRecordData>();
  for (const record of shown) if (!shownById.has(record.id)) shownById.set(record.id, record);
  const storedById = new Map(stored.map((record) => [record.id, record]));
  const seen = new Set<number>();
  const store: FavRecordData[] = [];
  const show: FavRecordData[] = [];
  let added = 0;
  let present = 0;
  for (const entry of imported) {
    if (seen.has(entry.id)) {
      present++;
      continue;
    }
    seen.add(entry.id);
    const inBox = storedIds.has(entry.id);
    const inSet = shownById.get(entry.id);
    if (inBox || inSet !== undefined) present++;
    else added++;
    if (!inBox) store.push(inSet ?? entry);
    if (inSet === undefined) show.push(storedById.get(entry.id) ?? entry);
  }
  return { store, show, added, present };
}
