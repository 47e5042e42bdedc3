import { Observable } from './observable';

/**
 * An observable insertion-ordered set. Reads subscribe like `value`. `add` and `addAll` always
 * notify; `remove` notifies only when a member was removed.
 */
export class ObservableSet<E> extends Observable<Set<E>> implements Iterable<E> {
  constructor(initial: Set<E> = new Set()) {
    super(initial);
  }

  /** Whether `item` is a member. */
  has(item: E): boolean {
    return this.value.has(item);
  }

  [Symbol.iterator](): Iterator<E> {
    return this.value.values();
  }

  /** The members that pass `test`, in set order. */
  filter(test: (item: E) => boolean): E[] {
    return Array.from(this.value).filter(test);
  }

  /** The members as a new list, in set order. */
  toList(): E[] {
    return Array.from(this.value);
  }

  /** Number of members. */
  get length(): number {
    return this.value.size;
  }

  /** Adds `item` and notifies, also when it was already a member; returns whether it was added. */
  add(item: E): boolean {
    const set = this.peek();
    const added = !set.has(item);
    set.add(item);
    this.refresh();
    return added;
  }

  /** Removes `item`; notifies and returns true only when it was a member. */
  remove(item: E): boolean {
    if (!this.peek().delete(item)) return false;
    this.refresh();
    return true;
  }

  /** Adds every item and notifies once, always. */
  addAll(items: Iterable<E>): void {
    const set = this.peek();
    for (const item of items) set.add(item);
    this.refresh();
  }
}
