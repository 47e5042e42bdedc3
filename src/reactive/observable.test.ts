import { Observable } from './observable';
import { ObservableMap } from './observableMap';
import { ObservableSet } from './observableSet';

/** Counts the notifications of an observable. */
function countNotifications<T>(observable: Observable<T>): () => number {
  let count = 0;
  observable.subscribe(() => (count += 1));
  return () => count;
}

describe('Observable', () => {
  it.each<[string, unknown, unknown, number]>([
    ['false over false', false, false, 0],
    ['true over false', false, true, 1],
    ['the same number', 3, 3, 0],
    ['the same text', 'a', 'a', 0],
    ['NaN over NaN', NaN, NaN, 0],
  ])('assigning %s after the first assignment notifies %i time(s)', (_, first, next, expected) => {
    const observable = new Observable<unknown>(first);
    observable.value = first; // the first assignment, which always notifies
    const notifications = countNotifications(observable);
    observable.value = next;
    expect(notifications()).toBe(expected);
  });

  it('notifies on the first assignment even when the value is unchanged, then clears the flag', () => {
    const flag = new Observable(false);
    const notifications = countNotifications(flag);
    expect(flag.firstAssignment).toBe(true);
    flag.value = false;
    expect(notifications()).toBe(1);
    expect(flag.firstAssignment).toBe(false);
    flag.value = false;
    expect(notifications()).toBe(1);
  });

  it('compares objects by identity: an equal copy notifies, the same object does not', () => {
    const first = new Map([['k', 1]]);
    const map = new Observable(first);
    map.value = first;
    const notifications = countNotifications(map);
    map.value = first;
    expect(notifications()).toBe(0);
    map.value = new Map(first);
    expect(notifications()).toBe(1);
  });

  it('refresh always notifies with the current value', () => {
    const observable = new Observable(7);
    const seen: number[] = [];
    observable.subscribe((value) => seen.push(value));
    observable.refresh();
    observable.refresh();
    expect(seen).toEqual([7, 7]);
  });

  it('calls listeners synchronously in subscription order, before the assignment returns', () => {
    const observable = new Observable(0);
    const events: string[] = [];
    observable.subscribe((v) => events.push(`a${v}`));
    observable.subscribe((v) => events.push(`b${v}`));
    observable.value = 1;
    events.push('returned');
    expect(events).toEqual(['a1', 'b1', 'returned']);
  });

  it('unsubscribes exactly one subscription, also of a listener subscribed twice', () => {
    const observable = new Observable(0);
    const listener = jest.fn();
    const first = observable.subscribe(listener);
    observable.subscribe(listener);
    first();
    first();
    observable.refresh();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a listener added during a pass joins after that pass, in order', () => {
    const observable = new Observable(0);
    const events: string[] = [];
    let added = false;
    observable.subscribe(() => {
      events.push('first');
      if (!added) {
        added = true;
        observable.subscribe(() => events.push('late'));
      }
    });
    observable.subscribe(() => events.push('second'));
    observable.refresh();
    expect(events).toEqual(['first', 'second']);
    expect(observable.listenerCount).toBe(3);
    events.length = 0;
    observable.refresh();
    expect(events).toEqual(['first', 'second', 'late']);
  });

  it('a listener that removes itself during a pass does not make the next one miss it', () => {
    const observable = new Observable(0);
    const events: string[] = [];
    const once = observable.subscribe(() => {
      events.push('once');
      once();
    });
    observable.subscribe(() => events.push('second'));
    observable.refresh();
    observable.refresh();
    expect(events).toEqual(['once', 'second', 'second']);
  });

  it('listeners added and removed within one pass count while waiting; a removed one never joins', () => {
    const observable = new Observable(0);
    const kept = jest.fn();
    const removed = jest.fn();
    const counts: number[] = [];
    observable.subscribe(() => {
      if (counts.length > 0) return;
      const removeFirst = observable.subscribe(removed);
      observable.subscribe(kept);
      const removeLast = observable.subscribe(removed);
      counts.push(observable.listenerCount);
      removeLast();
      removeFirst();
      counts.push(observable.listenerCount);
      removeFirst(); // a second call finds nothing to remove
      counts.push(observable.listenerCount);
    });
    observable.refresh();
    expect(counts).toEqual([4, 2, 2]);
    observable.refresh();
    expect(observable.listenerCount).toBe(2);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  it('a listener added during a nested pass joins only after the outermost pass', () => {
    const observable = new Observable(0);
    const seen: string[] = [];
    observable.subscribe((value) => {
      seen.push(`outer ${value}`);
      if (value === 1) {
        observable.subscribe((v) => seen.push(`late ${v}`));
        // Two nested passes, each walking the listeners of the pass that started them.
        observable.value = 2;
        observable.value = 3;
      }
    });
    observable.value = 1;
    expect(seen).toEqual(['outer 1', 'outer 2', 'outer 3']);
    observable.value = 4;
    expect(seen).toEqual(['outer 1', 'outer 2', 'outer 3', 'outer 4', 'late 4']);
  });

  it('peek reads without subscribing anything and sees assignments at once', () => {
    const observable = new Observable('a');
    observable.value = 'b';
    expect(observable.peek()).toBe('b');
  });
});

describe('ObservableMap', () => {
  it('set and delete change the held map in place and always notify', () => {
    const held = new Map<string, number>();
    const map = new ObservableMap(held);
    const notifications = countNotifications(map);
    map.set('a', 1);
    map.set('a', 1);
    expect(map.delete('missing')).toBe(false);
    expect(map.delete('a')).toBe(true);
    expect(notifications()).toBe(4);
    expect(map.peek()).toBe(held);
  });

  it('reads by key, presence, keys and size, in insertion order', () => {
    const map = new ObservableMap(
      new Map([
        ['b', 2],
        ['a', 1],
      ]),
    );
    expect(map.get('a')).toBe(1);
    expect(map.get('z')).toBeUndefined();
    expect(map.has('b')).toBe(true);
    expect(map.keys()).toEqual(['b', 'a']);
    expect(map.entries()).toEqual([
      ['b', 2],
      ['a', 1],
    ]);
    expect(map.size).toBe(2);
  });

  it('replacing the whole map by a copy with the same content notifies', () => {
    const map = new ObservableMap(new Map([['a', 1]]));
    map.value = map.peek();
    const notifications = countNotifications(map);
    map.value = new Map(map.peek());
    expect(notifications()).toBe(1);
  });
});

describe('ObservableSet', () => {
  it('add always notifies and says whether it added; remove notifies only for a member', () => {
    const set = new ObservableSet<string>();
    const notifications = countNotifications(set);
    expect(set.add('x')).toBe(true);
    expect(set.add('x')).toBe(false);
    expect(notifications()).toBe(2);
    expect(set.remove('missing')).toBe(false);
    expect(notifications()).toBe(2);
    expect(set.remove('x')).toBe(true);
    expect(notifications()).toBe(3);
    expect(set.length).toBe(0);
  });

  it('addAll adds every item and notifies once, also when nothing was new', () => {
    const set = new ObservableSet(new Set(['a']));
    const notifications = countNotifications(set);
    set.addAll(['b', 'a', 'c']);
    set.addAll([]);
    expect(notifications()).toBe(2);
    expect(set.toList()).toEqual(['a', 'b', 'c']);
  });

  it('reads: membership, iteration, filter, copy and length in set order', () => {
    const set = new ObservableSet(new Set([3, 1, 2]));
    expect(set.has(1)).toBe(true);
    expect([...set]).toEqual([3, 1, 2]);
    expect(set.filter((n) => n > 1)).toEqual([3, 2]);
    const copy = set.toList();
    copy.push(9);
    expect(set.length).toBe(3);
  });

  it('a direct change of the held set followed by refresh notifies once', () => {
    const set = new ObservableSet<number>();
    const notifications = countNotifications(set);
    set.peek().add(1);
    set.peek().add(2);
    set.refresh();
    expect(notifications()).toBe(1);
    expect(set.length).toBe(2);
  });
});
