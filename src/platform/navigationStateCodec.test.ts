import {
  createNavigationStateStore,
  decodeNavigationState,
  DEFAULT_MAX_AGE_MS,
  encodeNavigationState,
  type NavigationStateFile,
} from './navigationStateCodec';

const detailState = {
  index: 1,
  routes: [
    { name: 'Landing', key: 'Landing-1' },
    { name: 'Detailed', key: 'Detailed-2', params: { imageId: 12345, isSafe: true } },
  ],
};

/** A file kept in memory, with a text that outlives the stores made on it ("processes"). */
function memoryFile(initial: string | null = null): NavigationStateFile & { text: string | null } {
  const file = {
    text: initial,
    read: async () => file.text,
    write: async (next: string) => {
      file.text = next;
    },
  };
  return file;
}

describe('navigation state codec', () => {
  it('reads back what it wrote, within the age limit', () => {
    const text = encodeNavigationState(detailState, 1_000);
    expect(decodeNavigationState(text, 1_000 + DEFAULT_MAX_AGE_MS, DEFAULT_MAX_AGE_MS)).toEqual(
      detailState,
    );
  });

  it.each<[string, string, number]>([
    ['a torn file', encodeNavigationState(detailState, 0).slice(0, 30), 0],
    ['plain JSON of another shape', JSON.stringify(detailState), 0],
    ['another version', JSON.stringify({ version: 2, savedAt: 0, state: detailState }), 0],
    ['a state that is no object', JSON.stringify({ version: 1, savedAt: 0, state: [1] }), 0],
    ['null', 'null', 0],
    ['an old state', encodeNavigationState(detailState, 0), DEFAULT_MAX_AGE_MS + 1],
    ['a state from the future (clock changed)', encodeNavigationState(detailState, 5_000), 0],
  ])('restores nothing from %s', (_case, text, now) => {
    expect(decodeNavigationState(text, now, DEFAULT_MAX_AGE_MS)).toBeUndefined();
  });
});

describe('navigation state store', () => {
  it('has nothing to restore on a first start', async () => {
    const store = createNavigationStateStore({ file: memoryFile() });
    await expect(store.load()).resolves.toBeUndefined();
  });

  it('brings a rebuilt screen stack back to the detail screen in the same runtime, however old', async () => {
    let now = 0;
    const store = createNavigationStateStore({ file: memoryFile(), now: () => now });
    await store.save(detailState);
    now = 10 * DEFAULT_MAX_AGE_MS;
    await expect(store.load()).resolves.toEqual(detailState);
  });

  it('restores a recent state after the process was ended, but not an old one', async () => {
    let now = 50_000;
    const file = memoryFile();
    await createNavigationStateStore({ file, now: () => now }).save(detailState);

    now += 60_000;
    const restarted = createNavigationStateStore({ file, now: () => now });
    await expect(restarted.load()).resolves.toEqual(detailState);

    now += DEFAULT_MAX_AGE_MS;
    const muchLater = createNavigationStateStore({ file, now: () => now });
    await expect(muchLater.load()).resolves.toBeUndefined();
  });

  it('starts afresh from a corrupt file and saves over it', async () => {
    const file = memoryFile('{"version":1,"sav');
    const store = createNavigationStateStore({ file, now: () => 0 });
    await expect(store.load()).resolves.toBeUndefined();
    await store.save(detailState);
    await expect(createNavigationStateStore({ file, now: () => 0 }).load()).resolves.toEqual(
      detailState,
    );
  });

  it('lets a failed write through to the caller', async () => {
    const failure = new Error('disk full');
    const store = createNavigationStateStore({
      file: { read: async () => null, write: async () => Promise.reject(failure) },
    });
    await expect(store.save(detailState)).rejects.toBe(failure);
  });
});
