import type { FavRecordData } from './FavoriteController';
import {
  checkFavoritesFileSize,
  decodeFavoritesFile,
  encodeFavoritesFile,
  favoritesFileName,
  FavoritesFileError,
  MAX_FAVORITES_FILE_BYTES,
  planImport,
} from './favoritesFile';

const a: FavRecordData = { id: 12345, web340: 'https://pictures.test/12345_340.jpg', isSafe: true };
const b: FavRecordData = { id: 7, web340: 'http://pictures.test/7.jpg', isSafe: false };
const saved: FavRecordData = {
  id: 99,
  web340: '/storage/emulated/0/Pictures/Lumivale/99.jpg',
  isSafe: false,
};

/** A file's text around `favorites`, with top-level keys replaced or added by `top`. */
function fileText(favorites: unknown, top: Record<string, unknown> = {}): string {
  return JSON.stringify({
    format: 'lumivale-favorites',
    version: 1,
    exportedAt: '2025-01-31T12:00:00.000Z',
    favorites,
    ...top,
  });
}

function reasonOf(text: string): string {
  try {
    decodeFavoritesFile(text);
  } catch (error) {
    expect(error).toBeInstanceOf(FavoritesFileError);
    return (error as Error).message;
  }
  throw new Error('the file was accepted');
}

const good = { id: 1, web340: 'https://p.test/1.jpg', isSafe: true };
const eleven = (bad: Record<string, unknown>) => [
  ...Array.from({ length: 11 }, (_, i) => ({ ...good, id: i + 1 })),
  bad,
];

describe('the favourites file', () => {
  // The tests run in a zone hours off UTC with summer time (see jest.config.js): late in the
  // evening there it is already the next day in UTC.
  it.each<[string, Date, string]>([
    ['a winter night', new Date(2025, 0, 31, 23, 59), 'lumivale-favorites-2025-01-31.json'],
    ['midnight', new Date(2024, 11, 5, 0, 0), 'lumivale-favorites-2024-12-05.json'],
    ['a summer night', new Date(2025, 6, 1, 22, 0), 'lumivale-favorites-2025-07-01.json'],
    [
      'the last evening of the year',
      new Date(2025, 11, 31, 21, 0),
      'lumivale-favorites-2025-12-31.json',
    ],
  ])('is named after the local date of the export: %s', (_when, date, name) => {
    expect(date.getTimezoneOffset()).not.toBe(0);
    expect(favoritesFileName(date)).toBe(name);
  });

  it('holds the format, the version, the export time and the favourites in their order', () => {
    const text = encodeFavoritesFile([a, b, saved], new Date(Date.UTC(2025, 0, 31, 12)));
    expect(JSON.parse(text)).toEqual({
      format: 'lumivale-favorites',
      version: 1,
      exportedAt: '2025-01-31T12:00:00.000Z',
      favorites: [a, b, saved],
    });
    expect(decodeFavoritesFile(text)).toEqual([a, b, saved]);
  });

  it('reads an empty list, ignores unknown keys, and keeps only the three fields', () => {
    expect(decodeFavoritesFile(fileText([]))).toEqual([]);
    const withExtras = fileText([{ ...a, note: 'mine', owner: 'Jane' }], { app: 'x' });
    expect(decodeFavoritesFile(withExtras)).toEqual([a]);
  });

  it.each<[string, string, string]>([
    ['empty text', '', 'Not a Lumivale favorites file'],
    ['not JSON', 'favorites: 1, 2, 3', 'Not a Lumivale favorites file'],
    ['a JSON array', '[1, 2]', 'Not a Lumivale favorites file'],
    ['JSON null', 'null', 'Not a Lumivale favorites file'],
    ['another format', fileText([], { format: 'other' }), 'Not a Lumivale favorites file'],
    ['no format', JSON.stringify({ version: 1, favorites: [] }), 'Not a Lumivale favorites file'],
    ['no version', fileText([], { version: undefined }), 'The file has no version'],
    ['a text version', fileText([], { version: '1' }), 'The file has no version'],
    ['a fractional version', fileText([], { version: 1.5 }), 'The file has no version'],
    [
      'a newer version',
      fileText([], { version: 2 }),
      'The file is from a newer Lumivale (version 2)',
    ],
    ['version 0', fileText([], { version: 0 }), 'Unknown file version 0'],
    ['no export time', fileText([], { exportedAt: undefined }), 'The file has no export time'],
    ['a bad export time', fileText([], { exportedAt: 'yesterday' }), 'The file has no export time'],
    ['a number as export time', fileText([], { exportedAt: 123 }), 'The file has no export time'],
    ['no favorites', fileText(undefined), 'The file has no favorites list'],
    ['favorites as an object', fileText({ 0: good }), 'The file has no favorites list'],
    [
      'entry 12 not an object',
      fileText([...eleven(good).slice(0, 11), 'x']),
      'Entry 12 is not a favorite',
    ],
    [
      'entry 12 an array',
      fileText([...eleven(good).slice(0, 11), [1]]),
      'Entry 12 is not a favorite',
    ],
    [
      'entry 12 without id',
      fileText(eleven({ web340: good.web340, isSafe: true })),
      'Entry 12 has no id',
    ],
    ['entry 12 with a null id', fileText(eleven({ ...good, id: null })), 'Entry 12 has no id'],
    [
      'a text id',
      fileText(eleven({ ...good, id: '12' })),
      'Entry 12 has an id that is not a whole number',
    ],
    [
      'a fractional id',
      fileText(eleven({ ...good, id: 1.5 })),
      'Entry 12 has an id that is not a whole number',
    ],
    [
      'an id past 2^53',
      fileText(eleven({ ...good, id: 2 ** 60 })),
      'Entry 12 has an id that is not a whole number',
    ],
    ['an id of 0', fileText(eleven({ ...good, id: 0 })), 'Entry 12 has an id below 1'],
    ['a negative id', fileText(eleven({ ...good, id: -7 })), 'Entry 12 has an id below 1'],
    ['no web340', fileText(eleven({ id: 12, isSafe: true })), 'Entry 12 has no web340'],
    ['a null web340', fileText(eleven({ ...good, web340: null })), 'Entry 12 has no web340'],
    [
      'a web340 without a scheme',
      fileText(eleven({ ...good, web340: '12_340.jpg' })),
      'Entry 12 has a web340 that is not a picture address',
    ],
    [
      'a number web340',
      fileText(eleven({ ...good, web340: 5 })),
      'Entry 12 has a web340 that is not a picture address',
    ],
    [
      'a javascript: web340',
      fileText(eleven({ ...good, web340: 'javascript:alert(1)' })),
      'Entry 12 has a web340 that is not a picture address',
    ],
    [
      'a file: web340',
      fileText(eleven({ ...good, web340: 'file:///data/data/app.lumivale/x' })),
      'Entry 12 has a web340 that is not a picture address',
    ],
    [
      'a path outside the downloads',
      fileText(eleven({ ...good, web340: '/storage/emulated/0/Pictures/Lumivale/../../x' })),
      'Entry 12 has a web340 that is not a picture address',
    ],
    ...(
      [
        ['a path with escaped dots', '/storage/emulated/0/Pictures/Lumivale/%2e%2e/%2e%2e/healthz'],
        ['a path with a query', '/storage/emulated/0/Pictures/Lumivale/1.jpg?from=x'],
        ['a path with a fragment', '/storage/emulated/0/Pictures/Lumivale/1.jpg#x'],
        ['a path with a NUL', '/storage/emulated/0/Pictures/Lumivale/1\u0000.jpg'],
        ['a path with a newline', '/storage/emulated/0/Pictures/Lumivale/1\n.jpg'],
        ['an address after a tab', '\thttps://p.test/1.jpg'],
        ['an address with a NUL', 'https://p.test/1\u0000.jpg'],
        ['an address with a newline in its host', 'https://p.te\nst/1.jpg'],
        ['an address with a DEL', 'https://p.test/1\u007f.jpg'],
        ['an address with a C1 control', 'https://p.test/1\u0085.jpg'],
        ['an address with a user and password', 'https://user:secret@p.test/1.jpg'],
        ['an address with a user', 'https://user@p.test/1.jpg'],
      ] as const
    ).map(
      ([name, web340]) =>
        [
          `a web340 that is ${name}`,
          fileText(eleven({ ...good, web340 })),
          'Entry 12 has a web340 that is not a picture address',
        ] as [string, string, string],
    ),
    ['no isSafe', fileText(eleven({ id: 12, web340: good.web340 })), 'Entry 12 has no isSafe'],
    ['a null isSafe', fileText(eleven({ ...good, isSafe: null })), 'Entry 12 has no isSafe'],
    [
      'a text isSafe',
      fileText(eleven({ ...good, isSafe: 'true' })),
      'Entry 12 has an isSafe that is not true or false',
    ],
    [
      '10,001 entries',
      fileText(Array.from({ length: 10_001 }, (_, i) => ({ ...good, id: i }))),
      'The file holds more than 10,000 favorites',
    ],
  ])('refuses %s', (_name, text, reason) => {
    expect(reasonOf(text)).toBe(reason);
  });

  it('names the first thing wrong when several are', () => {
    const text = fileText([good, { id: 'x' }, { web340: 1 }]);
    expect(reasonOf(text)).toBe('Entry 2 has an id that is not a whole number');
  });

  it('takes 10,000 entries, and refuses a file over 5 MB before and after reading it', () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({ ...good, id: i + 1 }));
    expect(decodeFavoritesFile(fileText(many))).toHaveLength(10_000);
    // 5 MB as the banner says it: 5 MiB.
    expect(() => checkFavoritesFileSize(5 * 1024 * 1024)).not.toThrow();
    expect(() => checkFavoritesFileSize(5 * 1024 * 1024 + 1)).toThrow(
      new FavoritesFileError('The file is larger than 5 MB'),
    );
    const padded = fileText([good], { padding: 'x'.repeat(MAX_FAVORITES_FILE_BYTES) });
    expect(reasonOf(padded)).toBe('The file is larger than 5 MB');
    // Counted in bytes, as the file is: 1.8 million euro signs are 5.4 MB of UTF-8 (a platform
    // that gives no size hands over the text only).
    const wide = fileText([good], { padding: '€'.repeat(1_800_000) });
    expect(wide.length).toBeLessThan(MAX_FAVORITES_FILE_BYTES);
    expect(reasonOf(wide)).toBe('The file is larger than 5 MB');
    const underLimit = fileText([good], { padding: '€'.repeat(1_700_000) });
    expect(decodeFavoritesFile(underLimit)).toEqual([good]);
  });

  /**
   * The reason `text` is refused while every object inherits `inherited` (as after a script of the
   * page wrote to Object.prototype): only the file's own keys may count.
   */
  function reasonWhileInherited(inherited: Record<string, unknown>, text: string): string {
    const keys = Object.keys(inherited);
    for (const key of keys) {
      Object.defineProperty(Object.prototype, key, {
        value: inherited[key],
        configurable: true,
        writable: true,
      });
    }
    try {
      decodeFavoritesFile(text);
      return 'accepted';
    } catch (error) {
      return error instanceof FavoritesFileError ? error.message : `${String(error)}`;
    } finally {
      for (const key of keys) delete (Object.prototype as Record<string, unknown>)[key];
    }
  }

  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "an entry's fields",
      { id: 1, web340: 'https://p.test/1.jpg', isSafe: true },
      fileText([{}]),
      'Entry 1 has no id',
    ],
    [
      "an entry's web340 and isSafe",
      { web340: 'https://p.test/1.jpg', isSafe: true },
      fileText([{ id: 2 }]),
      'Entry 1 has no web340',
    ],
    [
      "an entry's isSafe",
      { isSafe: true },
      fileText([{ id: 2, web340: good.web340 }]),
      'Entry 1 has no isSafe',
    ],
    [
      "the file's own keys",
      {
        format: 'lumivale-favorites',
        version: 1,
        exportedAt: '2025-01-31T12:00:00Z',
        favorites: [good],
      },
      '{}',
      'Not a Lumivale favorites file',
    ],
    [
      "the file's list",
      { favorites: [good] },
      fileText(undefined),
      'The file has no favorites list',
    ],
  ])('is not fooled by keys of the object prototype: %s', (_name, inherited, text, reason) => {
    expect(reasonWhileInherited(inherited, text)).toBe(reason);
    // Taken off again, so that no other test inherits them.
    for (const key of Object.keys(inherited)) expect(key in {}).toBe(false);
  });

  it('reads a "__proto__" key of the file as a key, not as a prototype', () => {
    const text =
      '{"format":"lumivale-favorites","version":1,"exportedAt":"2025-01-31T12:00:00Z","favorites":[{"__proto__":{"id":1,"web340":"https://p.test/1.jpg","isSafe":true}}]}';
    expect(reasonOf(text)).toBe('Entry 1 has no id');
  });
});

describe('planImport', () => {
  const stored: FavRecordData[] = [
    { id: 1, web340: 'https://p.test/1-stored.jpg', isSafe: true },
    { id: 2, web340: 'https://p.test/2-stored.jpg', isSafe: false },
  ];
  const fromFile = (id: number, isSafe = true): FavRecordData => ({
    id,
    web340: `https://p.test/${id}-file.jpg`,
    isSafe,
  });

  it.each<
    [
      string,
      FavRecordData[],
      FavRecordData[],
      FavRecordData[],
      Partial<ReturnType<typeof planImport>>,
    ]
  >([
    [
      'new ids are stored and shown in file order, after the ones there',
      stored,
      stored,
      [fromFile(5), fromFile(3, false)],
      {
        store: [fromFile(5), fromFile(3, false)],
        show: [fromFile(5), fromFile(3, false)],
        added: 2,
        present: 0,
      },
    ],
    [
      'ids already stored are kept as they are',
      stored,
      stored,
      [fromFile(2, true), fromFile(1), fromFile(4)],
      { store: [fromFile(4)], show: [fromFile(4)], added: 1, present: 2 },
    ],
    [
      'an id repeated in the file counts once; its first entry wins',
      [],
      [],
      [fromFile(8, true), fromFile(8, false), fromFile(8, true)],
      { store: [fromFile(8, true)], show: [fromFile(8, true)], added: 1, present: 2 },
    ],
    [
      'after Clear Cache, favourites still shown are stored again as shown',
      [],
      stored,
      [fromFile(1), fromFile(6)],
      { store: [stored[0]!, fromFile(6)], show: [fromFile(6)], added: 1, present: 1 },
    ],
    [
      'a stored favourite this run does not show (a failed load) is shown as stored',
      stored,
      [],
      [fromFile(2)],
      { store: [], show: [stored[1]!], added: 0, present: 1 },
    ],
    [
      'an empty file changes nothing',
      stored,
      stored,
      [],
      { store: [], show: [], added: 0, present: 0 },
    ],
  ])('%s', (_name, inBox, shown, imported, expected) => {
    expect(planImport(inBox, shown, imported)).toEqual(expected);
  });
});
