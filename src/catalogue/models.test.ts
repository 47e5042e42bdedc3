import { FullImageServer } from './fullImage';
import { PreviewImage, PreviewImageServer } from './previewImage';
import { ShapeError } from './shape';

const element = { id: 1, web340: 'u1' };
const full = {
  cdn: 'c',
  id: 42,
  image: 'i',
  web340: 'w',
  imageSize: 10,
  likes: 1,
  view: 2,
  downloads: 3,
  owner: 'o',
  ownerDp: 'd',
};

describe('PreviewImageServer.fromJson', () => {
  it('builds previews in array order with the given safe flag, ignoring unlisted keys', () => {
    const decoded = PreviewImageServer.fromJson(
      { items: 9, collection: [element, { id: -2, web340: 'u2', tags: 'x' }], total: 'x' },
      false,
    );
    expect(decoded.images).toEqual([
      new PreviewImage(1, 'u1', false),
      new PreviewImage(-2, 'u2', false),
    ]);
  });

  it.each<[string, unknown, string[]]>([
    ['a list of texts', ['mountain', 'lake'], ['mountain', 'lake']],
    [
      'more than three, blank and long ones',
      [' sky ', '', 'a'.repeat(50), 'b', 'c'],
      ['sky', 'a'.repeat(40), 'b'],
    ],
    ['texts among others', ['cat', 7, null, 'kitten'], ['cat', 'kitten']],
    ["Pixabay's own text", 'mountain, lake', []],
    ['null', null, []],
    ['an object', { 0: 'cat' }, []],
  ])(
    'keeps the tags of an entry given as %s, and never refuses the feed for them',
    (_, tags, kept) => {
      const decoded = PreviewImageServer.fromJson(
        { items: 1, collection: [{ ...element, tags }] },
        true,
      );
      expect(decoded.images[0]!.tags).toEqual(kept);
      expect(Object.isFrozen(decoded.images[0]!.tags)).toBe(true);
    },
  );

  it.each<[string, Record<string, unknown>]>([
    ['items missing', { collection: [] }],
    ['items null', { items: null, collection: [] }],
    ['items a fraction', { items: 1.5, collection: [] }],
    ['items beyond 2^53', { items: 2 ** 53, collection: [] }],
    ['items a text', { items: '1', collection: [] }],
    ['collection null', { items: 1, collection: null }],
    ['collection a text', { items: 1, collection: '[]' }],
    ['an element null', { items: 1, collection: [element, null] }],
    ['an element an array', { items: 1, collection: [[1, 'u']] }],
    ['an id the text "42"', { items: 1, collection: [element, { id: '42', web340: 'u' }] }],
    ['an id a boolean', { items: 1, collection: [{ id: true, web340: 'u' }] }],
    ['web340 a number', { items: 1, collection: [{ id: 1, web340: 340 }] }],
    ['web340 null', { items: 1, collection: [{ id: 1, web340: null }] }],
  ])('throws a ShapeError for %s', (_, map) => {
    expect(() => PreviewImageServer.fromJson(map, true)).toThrow(ShapeError);
  });

  it('does not read inherited properties as fields', () => {
    const inherited = Object.create({ items: 1, collection: [] }) as Record<string, unknown>;
    expect(() => PreviewImageServer.fromJson(inherited, true)).toThrow(ShapeError);
  });

  it('makes immutable previews, keeping the list itself reorderable', () => {
    const decoded = PreviewImageServer.fromJson({ items: 1, collection: [element, element] }, true);
    expect(Object.isFrozen(decoded.images[0])).toBe(true);
    expect(decoded.images[0]).not.toBe(decoded.images[1]);
    decoded.images.reverse();
    expect(decoded.images).toHaveLength(2);
  });
});

describe('FullImageServer.fromJson', () => {
  it('fills every field, views from "view", and accepts any text in cdn', () => {
    const { fullImage } = FullImageServer.fromJson({ fullImage: { ...full, cdn: '' } });
    expect({ ...fullImage }).toEqual({
      id: 42,
      imageSize: 10,
      likes: 1,
      downloads: 3,
      views: 2,
      image: 'i',
      owner: 'o',
      ownerDp: 'd',
      web340: 'w',
      source: null,
    });
  });

  it.each<[string, unknown, string | null]>([
    ['a library', 'wallhaven', 'wallhaven'],
    ['Pixabay', 'pixabay', 'pixabay'],
    ['the sample catalogue', 'sample', 'sample'],
    // An optional key: a source this build does not know, or anything but a text, is none.
    ['a source of a newer server', 'flickr', null],
    ['a number', 2, null],
    ['null', null, null],
    ['nothing (an older server)', undefined, null],
  ])('keeps the source the record names: %s', (_name, source, kept) => {
    const fields = source === undefined ? full : { ...full, source };
    expect(FullImageServer.fromJson({ fullImage: fields }).fullImage.source).toBe(kept);
  });

  it.each(Object.keys(full))('throws a ShapeError without %s', (key) => {
    const rest: Record<string, unknown> = { ...full };
    delete rest[key];
    expect(() => FullImageServer.fromJson({ fullImage: rest })).toThrow(ShapeError);
  });

  it.each<[string, Record<string, unknown>]>([
    ['cdn a number', { ...full, cdn: 1 }],
    ['imageSize a text', { ...full, imageSize: '10' }],
    ['likes a fraction', { ...full, likes: 0.5 }],
    ['owner null', { ...full, owner: null }],
  ])('throws a ShapeError for %s', (_, fields) => {
    expect(() => FullImageServer.fromJson({ fullImage: fields })).toThrow(ShapeError);
  });

  it('throws a ShapeError when fullImage is missing or not an object', () => {
    expect(() => FullImageServer.fromJson(full)).toThrow(ShapeError);
    expect(() => FullImageServer.fromJson({ fullImage: 'x' })).toThrow(ShapeError);
  });
});
