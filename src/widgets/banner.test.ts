import { createLogger, captureLogs } from '@/lib/logger';
import { evaGlyph, materialGlyph } from '@/theme/glyph';
import { Banner, BannerPosition, BannerQueue, bannerQueue } from './banner';

describe('Banner and the queue', () => {
  it('queues on construction, first in first out, one current at a time', () => {
    const queue = new BannerQueue();
    const seen: (string | null)[] = [];
    queue.subscribe(() => seen.push(queue.current?.title ?? null));
    const first = new Banner('one', materialGlyph('error'), 'First', {}, queue);
    const second = new Banner('two', evaGlyph(0xeaaf), 'Second', {}, queue);
    const third = new Banner('three', evaGlyph(0xeab7), 'Third', {}, queue);
    expect(queue.current).toBe(first);
    expect(queue.waiting).toBe(2);

    queue.finish(second); // not the current one: nothing happens
    expect(queue.current).toBe(first);
    queue.finish(first);
    expect(queue.current).toBe(second);
    queue.finish(second);
    queue.finish(third);
    expect(queue.current).toBeNull();
    expect(seen).toEqual(['First', 'First', 'First', 'Second', 'Third', null]);

    // Idle again: the next banner is current at once.
    const fourth = new Banner('four', materialGlyph('done'), 'Fourth', {}, queue);
    expect(queue.current).toBe(fourth);
  });

  it('keeps the same banner twice, never merged', () => {
    const queue = new BannerQueue();
    new Banner('same', materialGlyph('done'), 'Same', {}, queue);
    new Banner('same', materialGlyph('done'), 'Same', {}, queue);
    expect(queue.waiting).toBe(1);
  });

  it('is immutable, top by default, bottom when asked', () => {
    const queue = new BannerQueue();
    const top = new Banner('m', materialGlyph('home'), 't', undefined, queue);
    const bottom = new Banner('m', materialGlyph('storage'), 't', { position: 'bottom' }, queue);
    expect(top.position).toBe(BannerPosition.top);
    expect(bottom.position).toBe(BannerPosition.bottom);
    expect(Object.isFrozen(top)).toBe(true);
    expect(Reflect.set(top, 'title', 'changed')).toBe(false);
    expect(top.title).toBe('t');
  });

  it('goes to the app queue by default and never fails for the caller', () => {
    bannerQueue.clear();
    const logs = captureLogs();
    const unsubscribe = bannerQueue.subscribe(() => {
      throw new Error('listener broke');
    });
    try {
      const banner = new Banner(
        'Lumivale cache is cleared.',
        materialGlyph('done'),
        'Cache Cleared',
        {
          position: BannerPosition.bottom,
        },
      );
      expect(bannerQueue.current).toBe(banner);
      expect(logs.text()).toEqual(['error A banner listener failed: Error: listener broke']);
    } finally {
      unsubscribe();
      logs.stop();
      bannerQueue.clear();
    }
  });

  it('reports listener failures to the logger it was given', () => {
    const logs = captureLogs();
    const queue = new BannerQueue(createLogger({ silent: true }));
    queue.subscribe(() => {
      throw new Error('x');
    });
    new Banner('m', materialGlyph('done'), 't', {}, queue);
    expect(logs.lines).toHaveLength(1);
    logs.stop();
  });
});
