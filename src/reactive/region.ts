import { runTracked, type Trackable, type Tracker } from './observable';

/** A reactive region's build read no observable value at all. */
export class RegionObservesNothingError extends Error {
  constructor() {
    super(
      'This reactive region observes nothing: its builder read no observable value. ' +
        'Read at least one Observable inside the builder, or render the content without a region.',
    );
    this.name = 'RegionObservesNothingError';
  }
}

/**
 * The subscription side of a reactive region, apart from React: it runs builds as the current
 * reader, subscribes once to every observable a build reads, keeps those subscriptions across
 * builds, and calls `onChange` on every notification while it is attached.
 */
export class Region implements Tracker {
  private readonly _observed = new Set<Trackable>();
  private readonly _unsubscribes: (() => void)[] = [];
  private _attached = true;
  private readonly _listener = (): void => {
    if (this._attached) this._onChange();
  };

  constructor(private readonly _onChange: () => void) {}

  /** Number of observables this region has subscribed to so far. */
  get observedCount(): number {
    return this._observed.size;
  }

  /** Whether the region still listens. */
  get attached(): boolean {
    return this._attached;
  }

  track(observable: Trackable): void {
    if (this._observed.has(observable)) return;
    this._observed.add(observable);
    if (this._attached) this._unsubscribes.push(observable.subscribe(this._listener));
  }

  /**
   * Runs `builder` with this region as the current reader and returns what it built.
   * @throws RegionObservesNothingError when, afterwards, the region observes nothing.
   */
  build<R>(builder: () => R): R {
    const built = runTracked(this, builder);
    if (this._observed.size === 0) throw new RegionObservesNothingError();
    return built;
  }

  /** Stops listening: unsubscribes from everything. The observed set is kept for `attach`. */
  detach(): void {
    this._attached = false;
    for (const unsubscribe of this._unsubscribes.splice(0)) unsubscribe();
  }

  /** Listens again to everything observed so far (a region shown again after `detach`). */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    for (const observable of this._observed) {
      this._unsubscribes.push(observable.subscribe(this._listener));
    }
  }
}
