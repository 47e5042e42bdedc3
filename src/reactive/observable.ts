/** Receives an observable's value each time it notifies. */
export type Listener<T> = (value: T) => void;

/** Whoever subscribes to the observables read while it is the current reader (a reactive region). */
export interface Tracker {
  track(observable: Trackable): void;
}

/** What a tracker is handed: something it can subscribe to. */
export interface Trackable {
  subscribe(listener: () => void): () => void;
}

// The reader whose builder is running right now, if any. Set only by `runTracked`.
let currentTracker: Tracker | null = null;

/**
 * Runs `body` with `tracker` as the current reader: every `value` read inside it (and only inside
 * it, not in work the body hands back to be done later) is reported to the tracker.
 */
export function runTracked<R>(tracker: Tracker | null, body: () => R): R {
  const previous = currentTracker;
  currentTracker = tracker;
  try {
    return body();
  } finally {
    currentTracker = previous;
  }
}

// One subscription; an object of its own so that unsubscribing removes exactly this one.
interface Subscription<T> {
  readonly listener: Listener<T>;
}

/**
 * One value and the listeners told about its changes. Reading `value` while a reactive region is
 * being built subscribes that region.
 */
export class Observable<T> {
  private _value: T;
  private _firstAssignment = true;
  // Replaced, never changed in place, so a notification pass can walk the array it started with.
  private _subscriptions: readonly Subscription<T>[] = [];
  // Subscriptions made while a notification pass runs; they join when the outermost pass ends.
  private _joining: Subscription<T>[] | null = null;
  private _passDepth = 0;

  constructor(initial: T) {
    this._value = initial;
  }

  /** True until the first assignment. */
  get firstAssignment(): boolean {
    return this._firstAssignment;
  }

  /** The current value; subscribes the reactive region being built, if any. */
  get value(): T {
    if (currentTracker !== null) currentTracker.track(this);
    return this._value;
  }

  /**
   * Stores `next` and notifies, unless `next` is the value already held (same object, or same
   * primitive value) and this is not the first assignment.
   */
  set value(next: T) {
    if (!this._firstAssignment && Object.is(next, this._value)) return;
    this._firstAssignment = false;
    this._value = next;
    this._notify();
  }

  /** The current value without subscribing anyone. */
  peek(): T {
    return this._value;
  }

  /** Notifies with the current value, always. */
  refresh(): void {
    this._notify();
  }

  /** Number of listeners, including those waiting to join after the current pass. */
  get listenerCount(): number {
    return this._subscriptions.length + (this._joining?.length ?? 0);
  }

  /**
   * Adds a listener, called on every notification in subscription order. A listener added while
   * this observable is notifying joins after that pass. Returns the function that removes it.
   */
  subscribe(listener: Listener<T>): () => void {
    const subscription: Subscription<T> = { listener };
    if (this._passDepth > 0) {
      (this._joining ??= []).push(subscription);
    } else {
      this._subscriptions = [...this._subscriptions, subscription];
    }
    return () => this._unsubscribe(subscription);
  }

  private _unsubscribe(subscription: Subscription<T>): void {
    const at = this._subscriptions.indexOf(subscription);
    if (at >= 0) {
      const next = this._subscriptions.slice();
      next.splice(at, 1);
      this._subscriptions = next;
      return;
    }
    const joining = this._joining?.indexOf(subscription) ?? -1;
    if (joining >= 0) this._joining?.splice(joining, 1);
  }

  /** Calls every listener now, in subscription order, with the value current at each call. */
  protected _notify(): void {
    const subscriptions = this._subscriptions;
    this._passDepth += 1;
    try {
      for (const subscription of subscriptions) subscription.listener(this._value);
    } finally {
      this._passDepth -= 1;
      if (this._passDepth === 0 && this._joining !== null) {
        this._subscriptions = [...this._subscriptions, ...this._joining];
        this._joining = null;
      }
    }
  }
}
