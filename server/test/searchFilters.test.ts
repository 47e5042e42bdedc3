import type { FastifyInstance } from 'fastify';
import { colorFilters, type ColorFilter } from '@lumivale/shared';
import type { OpenedCatalogue, SamplePicture } from '../src/sources/generator/generate';
import { embeddedApp, ENCODED_SECRET } from './helpers';

// The search filters against the sample catalogue, which records each picture's orientation and
// dominant colours when it draws it.

jest.setTimeout(120_000);

let app: FastifyInstance;
let catalogue: OpenedCatalogue;

beforeAll(async () => {
  ({ app, catalogue } = await embeddedApp());
});
afterAll(() => app.close());

const s = `secret=${ENCODED_SECRET}`;
const get = (url: string) => app.inject({ url, headers: { host: 'phone.lan' } });
type Feed = { items: number; collection: { id: number; web340: string }[] };

/** Every id of every page of a search, in order. */
async function found(query: string): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; page < 100; page++) {
    const response = await get(`/search?${s}&${query}&page=${page}`);
    expect(response.statusCode).toBe(200);
    const feed = response.json() as Feed;
    if (feed.items === 0) return ids;
    ids.push(...feed.collection.map((c) => c.id));
  }
  throw new Error('the search did not end');
}

const tagged = (pictures: readonly SamplePicture[], tag: string, color?: ColorFilter) =>
  new Set(
    pictures
      .filter((p) => p.isSafe && p.tags.includes(tag) && (!color || p.colors.includes(color)))
      .map((p) => p.id),
  );

describe('the orientation filter', () => {
  it('portrait, named or not, is the search as it always was: the wallpapers alone', async () => {
    const plain = await found('q=cat');
    expect(new Set(plain)).toEqual(tagged(catalogue.manifest.pictures, 'cat'));
    expect(await found('q=cat&orientation=portrait')).toEqual(plain);
    const first = await get(`/search?${s}&q=cat`);
    expect((await get(`/search?${s}&q=cat&orientation=portrait`)).body).toBe(first.body);
  });

  it('landscape finds the landscape pictures alone, any finds both', async () => {
    const { pictures, landscape } = catalogue.manifest;
    const sideways = await found('q=cat&orientation=landscape');
    expect(sideways.length).toBeGreaterThan(0);
    expect(new Set(sideways)).toEqual(tagged(landscape, 'cat'));
    const any = await found('q=cat&orientation=any');
    expect(new Set(any)).toEqual(
      new Set([...tagged(pictures, 'cat'), ...tagged(landscape, 'cat')]),
    );
    expect(any.length).toBeGreaterThan(sideways.length);
  });

  it('leaves out unsafe pictures unless asked, as a plain search does', async () => {
    expect(await found('q=lace&orientation=landscape')).toEqual([]);
    const unsafe = await found('q=lace&orientation=landscape&isSafe=false');
    expect(unsafe).toHaveLength(4);
  });
});

describe('the colour filter', () => {
  it.each<ColorFilter>(['blue', 'green', 'yellow', 'pink'])(
    '%s keeps the pictures whose dominant colours include it',
    async (color) => {
      const plain = await found('q=cat');
      const coloured = await found(`q=cat&colors=${color}`);
      expect(coloured.length).toBeGreaterThan(0);
      expect(coloured.length).toBeLessThan(plain.length);
      expect(new Set(coloured)).toEqual(tagged(catalogue.manifest.pictures, 'cat', color));
      // In the order of the search it narrows.
      expect(plain.filter((id) => coloured.includes(id))).toEqual(coloured);
    },
  );

  it('finds each of the twelve colours somewhere, and combines with the orientation', async () => {
    const { pictures, landscape } = catalogue.manifest;
    for (const color of colorFilters) {
      const all = [...pictures, ...landscape].filter((p) => p.isSafe && p.colors.includes(color));
      const words = [...new Set(all.map((p) => p.tags[0]!))].slice(0, 1);
      expect(words).toHaveLength(1);
      const ids = await found(`q=${words[0]}&colors=${color}&orientation=any`);
      expect(ids.length).toBeGreaterThan(0);
    }
    const both = await found('q=forest&orientation=landscape&colors=green');
    expect(new Set(both)).toEqual(tagged(landscape, 'forest', 'green'));
    expect(both.length).toBeLessThan((await found('q=forest&orientation=any')).length);
  });

  it('keeps the answers of a filtered search apart from the plain one', async () => {
    const coloured = await get(`/search?${s}&q=sunset&colors=orange`);
    const plain = await get(`/search?${s}&q=sunset`);
    const other = await get(`/search?${s}&q=sunset&colors=lilac`);
    expect(new Set([coloured.body, plain.body, other.body]).size).toBe(3);
    expect((await get(`/search?${s}&q=sunset&colors=orange`)).body).toBe(coloured.body);
  });
});

describe('filter keys the server does not take', () => {
  it.each([
    [
      'an unknown orientation',
      '&orientation=vertical',
      'orientation must be one of portrait, landscape, any.',
    ],
    [
      'an empty orientation',
      '&orientation=',
      'orientation must be one of portrait, landscape, any.',
    ],
    ['an unknown colour', '&colors=grayscale', `colors must be one of ${colorFilters.join(', ')}.`],
    ['a colour in capitals', '&colors=Red', `colors must be one of ${colorFilters.join(', ')}.`],
    ['two colours', '&colors=red%2Cblue', `colors must be one of ${colorFilters.join(', ')}.`],
    [
      'a repeated orientation',
      '&orientation=any&orientation=any',
      'The query key "orientation" appears more than once.',
    ],
    [
      'a repeated colour',
      '&colors=red&colors=blue',
      'The query key "colors" appears more than once.',
    ],
  ])('%s: 400', async (_case, query, message) => {
    const response = await get(`/search?${s}&q=cat${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'Bad Request', message });
  });

  it('are only read by a search: other lists keep answering as they did', async () => {
    const feed = await get(`/latest?${s}`);
    expect((await get(`/latest?${s}&orientation=landscape`)).body).toBe(feed.body);
    const category = await get(`/categorized?${s}&category=dark&isSafe=true`);
    expect((await get(`/categorized?${s}&category=dark&isSafe=true&colors=red`)).body).toBe(
      category.body,
    );
  });
});
