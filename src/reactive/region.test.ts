import { Observable } from './observable';
import { ObservableMap } from './observableMap';
import { ObservableSet } from './observableSet';
import { Region, RegionObservesNothingError } from './region';

function countingRegion(): { region: Region; changes: () => number } {
  let changes = 0;
  const region = new Region(() => (changes += 1));
  return { region, changes: () => changes };
}

describe('Region', () => {
  it('subscribes once per observable however often the build reads it', () => {
    const flag = new Observable(true);
    const { region, changes } = countingRegion();
    region.build(() => [flag.value, flag.value, flag.value]);
    region.build(() => flag.value);
    expect(flag.listenerCount).toBe(1);
    flag.value = false;
    expect(changes()).toBe(1);
  });

  it('accumulates subscriptions: an observable read only in an earlier build still signals', () => {
    const a = new Observable(1);
    const b = new Observable(2);
    const { region, changes } = countingRegion();
    let readA = true;
    const builder = (): number => (readA ? a.value : b.value);
    region.build(builder);
    readA = false;
    region.build(builder);
    expect(region.observedCount).toBe(2);
    a.value = 10;
    expect(changes()).toBe(1);
    b.value = 20;
    expect(changes()).toBe(2);
  });

  it.each<[string, (map: ObservableMap<string, number>, set: ObservableSet<string>) => unknown]>([
    ['map read by key', (map) => map.get('a')],
    ['map presence test', (map) => map.has('a')],
    ['map keys', (map) => map.keys()],
    ['set membership', (_, set) => set.has('x')],
    ['set iteration', (_, set) => [...set]],
    ['set filter', (_, set) => set.filter(() => true)],
    ['set length', (_, set) => set.length],
  ])('a %s subscribes the region', (_, read) => {
    const map = new ObservableMap(new Map([['a', 1]]));
    const set = new ObservableSet(new Set(['x']));
    const { region } = countingRegion();
    region.build(() => read(map, set));
    expect(region.observedCount).toBe(1);
  });

  it('a region that read one key of a map is signalled by a store under any key', () => {
    const map = new ObservableMap(
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
    );
    const { region, changes } = countingRegion();
    region.build(() => map.get('a'));
    map.value = new Map([...map.peek(), ['c', 3]]);
    map.set('b', 5);
    expect(changes()).toBe(2);
  });

  it('fails a build that read nothing, also when the builder throws nothing itself', () => {
    const { region } = countingRegion();
    expect(() => region.build(() => 'static')).toThrow(RegionObservesNothingError);
    expect(() => region.build(() => 'static')).toThrow(/observes nothing/);
  });

  it('a later build that reads nothing passes when an earlier build subscribed', () => {
    const flag = new Observable(true);
    const { region } = countingRegion();
    region.build(() => flag.value);
    expect(region.build(() => 'nothing read')).toBe('nothing read');
  });

  it('reads made after the build returns (work it handed back) are not attributed', () => {
    const inner = new Observable('inner');
    const outer = new Observable('outer');
    const { region } = countingRegion();
    const handedBack = region.build(() => {
      void outer.value;
      return () => inner.value; // an item builder, run later
    });
    expect(handedBack()).toBe('inner');
    expect(region.observedCount).toBe(1);
    expect(inner.listenerCount).toBe(0);
  });

  it('a nested region subscribes for itself and the outer one resumes afterwards', () => {
    const a = new Observable(1);
    const b = new Observable(2);
    const outer = countingRegion();
    const nested = countingRegion();
    outer.region.build(() => {
      nested.region.build(() => b.value);
      return a.value;
    });
    expect(outer.region.observedCount).toBe(1);
    expect(nested.region.observedCount).toBe(1);
    b.value = 3;
    expect([outer.changes(), nested.changes()]).toEqual([0, 1]);
  });

  it('a detached region ignores notifications and holds no subscription', () => {
    const flag = new Observable(true);
    const { region, changes } = countingRegion();
    region.build(() => flag.value);
    region.detach();
    expect(flag.listenerCount).toBe(0);
    flag.value = false;
    expect(changes()).toBe(0);
    region.attach();
    flag.value = true;
    expect(changes()).toBe(1);
  });

  it('a region detached during a pass (its screen left) is not signalled by that pass', () => {
    const flag = new Observable(false);
    const staying = countingRegion();
    const leaving = countingRegion();
    // The first region's change takes the second one's screen away.
    const first = new Region(() => leaving.region.detach());
    first.build(() => flag.value);
    staying.region.build(() => flag.value);
    leaving.region.build(() => flag.value);
    flag.value = true;
    expect([staying.changes(), leaving.changes()]).toEqual([1, 0]);
  });

  it('a region built while detached subscribes only when attached, and attaching twice subscribes once', () => {
    const a = new Observable(0);
    const b = new Observable(0);
    const { region, changes } = countingRegion();
    region.build(() => a.value);
    region.detach();
    region.build(() => [a.value, b.value]);
    expect([a.listenerCount, b.listenerCount]).toEqual([0, 0]);
    b.value = 1;
    expect(changes()).toBe(0);
    region.attach();
    region.attach();
    expect([a.listenerCount, b.listenerCount]).toEqual([1, 1]);
    b.value = 2;
    a.value = 1;
    expect(changes()).toBe(2);
  });

  it('a region that starts reading during a notification pass joins after that pass', () => {
    const flag = new Observable(false);
    const events: string[] = [];
    const late = new Region(() => events.push('late region'));
    flag.subscribe(() => {
      events.push('listener');
      late.build(() => flag.value);
    });
    flag.value = true;
    expect(events).toEqual(['listener']);
    flag.value = false;
    expect(events).toEqual(['listener', 'listener', 'late region']);
  });
});
