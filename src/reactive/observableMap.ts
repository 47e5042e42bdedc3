import { Observable } from './observable';

/**
 * An observable insertion-ordered map. Reads subscribe like `value`; `set` and `delete` change the
 * held map in place and always notify; assigning `value` replaces the whole map.
 */
export class ObservableMap<K, V> extends Observable<Map<K, V>> {
  constructor(initial: Map<K, V> = new Map()) {
    super(initial);
  }

  /** The value stored under `key`, if any. */
  get(key: K): V | undefined {
    return this.value.get(key);
  }

  /** Whether `key` is present. */
  has(key: K): boolean {
    return this.value.has(key);
  }

  /** The keys, in insertion order (a copy). */
  keys(): K[] {
    return Array.from(this.value.keys());
  }

  /** The entries, in insertion order (a copy). */
  entries(): [K, V][] {
    return Array.from(this.value.entries());
  }

  /** Number of entries. */
  get size(): number {
    return this.value.size;
  }

  /** Stores `item` under `key` in the held map and notifies. */
  set(key: K, item: V): void {
    this.peek().set(key, item);
    this.refresh();
  }

  /** Removes `key` from the held map and notifies, also when it was absent. */
  delete(key: K): boolean {
    const removed = this.peek().delete(key);
    this.refresh();
    return removed;
  }
}
