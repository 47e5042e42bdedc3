import { Endpoint } from '@/catalogue/endpoint';
import { FullImage } from '@/catalogue/fullImage';
import { PreviewImage } from '@/catalogue/previewImage';
import { ControllerRegistry } from '@/reactive/controllerRegistry';
import { Region } from '@/reactive/region';
import { DetailedController } from './DetailedController';
import { PreviewController } from './PreviewController';

function record(id: number, owner = 'o'): FullImage {
  return new FullImage(id, 1, 2, 3, 4, `i${id}`, owner, 'dp', `w${id}`);
}

describe('PreviewController', () => {
  it('starts with all 24 keys, each with an empty list of its own', () => {
    const controller = new PreviewController();
    const map = controller.previews.peek();
    expect([...map.keys()]).toEqual(Endpoint.values);
    const lists = [...map.values()];
    expect(lists.every((list) => list.length === 0)).toBe(true);
    expect(new Set(lists).size).toBe(24);
  });

  it('addSateCache assigns a new map holding the very list; the other 23 lists are untouched', () => {
    const controller = new PreviewController();
    const before = controller.previews.peek();
    const list = [new PreviewImage(1, 'u', true)];
    controller.addSateCache(list, Endpoint.ec);
    const after = controller.previews.peek();
    expect(after).not.toBe(before);
    expect(after.get(Endpoint.ec)).toBe(list);
    for (const endpoint of Endpoint.values.filter((e) => e !== Endpoint.ec)) {
      expect(after.get(endpoint)).toBe(before.get(endpoint));
    }
    expect(before.get(Endpoint.ec)).toEqual([]); // the old map is never changed
    expect([...after.keys()]).toEqual(Endpoint.values);
  });

  it('storing an empty list makes a fetched key read as empty again', () => {
    const controller = new PreviewController();
    controller.addSateCache([new PreviewImage(1, 'u', true)], Endpoint.latest);
    controller.addSateCache([], Endpoint.latest);
    expect(controller.previewsOf(Endpoint.latest)).toEqual([]);
  });

  it('a region that read one key is signalled by a store under any key, once per store', () => {
    const controller = new PreviewController();
    let signals = 0;
    const region = new Region(() => (signals += 1));
    region.build(() => controller.previewsOf(Endpoint.latest));
    controller.addSateCache([new PreviewImage(2, 'u', false)], Endpoint.topless);
    controller.addSateCache([new PreviewImage(3, 'u', true)], Endpoint.uhd);
    expect(signals).toBe(2);
    // Two stores in a row: the second map keeps the first store's entry.
    expect(controller.previewsOf(Endpoint.topless)[0]?.id).toBe(2);
  });

  it('a dropped candidate leaves the registered cache in place', () => {
    const registry = new ControllerRegistry(console);
    const first = registry.obtain(new PreviewController());
    first.addSateCache([new PreviewImage(9, 'u', true)], Endpoint.trending);
    const again = registry.obtain(new PreviewController());
    expect(again).toBe(first);
    expect(again.previewsOf(Endpoint.trending)).toHaveLength(1);
  });
});

describe('DetailedController', () => {
  it('starts empty and stores a record under its decimal id', () => {
    const controller = new DetailedController();
    expect(controller.fullImages.size).toBe(0);
    const image = record(42);
    controller.addFullStateCache(image);
    expect(controller.fullImages.keys()).toEqual(['42']);
    expect(controller.fullImageOf(42)).toBe(image);
  });

  it('replaces a record with the same id, in a new map, and notifies again', () => {
    const controller = new DetailedController();
    const seen: number[] = [];
    controller.fullImages.subscribe((map) => seen.push(map.size));
    controller.addFullStateCache(record(42, 'first'));
    const firstMap = controller.fullImages.peek();
    controller.addFullStateCache(record(42, 'second'));
    expect(seen).toEqual([1, 1]);
    expect(controller.fullImages.peek()).not.toBe(firstMap);
    expect(controller.fullImageOf(42)?.owner).toBe('second');
    expect(firstMap.get('42')?.owner).toBe('first');
  });

  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [-17, '-17'],
    [9007199254740991, '9007199254740991'],
  ])('keys the id %p as %s', (id, key) => {
    const controller = new DetailedController();
    controller.addFullStateCache(record(id));
    expect(controller.fullImages.keys()).toEqual([key]);
  });
});
