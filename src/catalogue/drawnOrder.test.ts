import { putInDrawnOrder, takeDrawn } from './drawnOrder';
import { FeedPages } from './feedPages';
import { PreviewImage } from './previewImage';

const previews = (...ids: number[]) =>
  ids.map((id) => new PreviewImage(id, `http://127.0.0.1/p/${id}.jpg`, true));
const ids = (list: readonly PreviewImage[]) => list.map((preview) => preview.id);

describe('the order a first screen drew', () => {
  it('puts the list in that order once, and the first grid on it shows it so', () => {
    const list = previews(1, 2, 3, 4, 5);
    expect(putInDrawnOrder(list, [4, 1, 5, 3, 2])).toBe(true);
    expect(ids(list)).toEqual([4, 1, 5, 3, 2]);
    const feed = new FeedPages();
    feed.start(list);
    expect(feed.shown.peek()).toBe(list);
    expect(ids(feed.shown.peek())).toEqual([4, 1, 5, 3, 2]);
    // The next grid on the same list shuffles it as always (it can stay the same by chance, but
    // not 20 times in a row: 5! orders).
    const orders = new Set<string>();
    for (let i = 0; i < 20; i++) {
      feed.start(list);
      orders.add(ids(list).join());
    }
    expect(orders.size).toBeGreaterThan(1);
    expect(takeDrawn(list)).toBe(false);
  });

  it.each<[string, number[]]>([
    ['misses a preview', [3, 1]],
    ['names one the list lacks', [3, 1, 9]],
    ['names one twice', [3, 1, 1]],
    ['names more than the list holds', [3, 1, 2, 4]],
  ])('that %s leaves the list as it is, to be shuffled', (_name, order) => {
    const list = previews(1, 2, 3);
    expect(putInDrawnOrder(list, order)).toBe(false);
    expect(ids(list)).toEqual([1, 2, 3]);
    expect(takeDrawn(list)).toBe(false);
  });

  it('refuses a list that holds one preview twice', () => {
    const list = [...previews(1, 2), ...previews(1)];
    expect(putInDrawnOrder(list, [2, 1, 1])).toBe(false);
    expect(takeDrawn(list)).toBe(false);
  });
});
