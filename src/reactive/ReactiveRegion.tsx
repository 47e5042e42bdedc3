import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { Region } from './region';

type FrameRequest = (callback: () => void) => unknown;
type FrameCancel = (handle: unknown) => void;

// Looked up at each use, so that tests and benchmarks can put their own frame clock in place.
const requestFrame: FrameRequest = (callback) =>
  typeof globalThis.requestAnimationFrame === 'function'
    ? globalThis.requestAnimationFrame(callback)
    : setTimeout(callback, 16);
const cancelFrame: FrameCancel = (handle) => {
  if (typeof globalThis.cancelAnimationFrame === 'function') {
    globalThis.cancelAnimationFrame(handle as number);
  } else {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
};

// Joins a Region to one mounted component: notifications mark it dirty, and one frame callback
// re-renders it however many notifications came before that frame.
class RegionHandle {
  readonly region = new Region(() => this._markDirty());
  rerender: () => void = () => {};
  private _dirty = false;
  private _frame: unknown = null;
  private _mounted = false;

  build(builder: () => ReactNode): ReactNode {
    // This build reads the latest values: a frame already asked for has nothing left to do.
    this._dirty = false;
    return this.region.build(builder);
  }

  mount(): void {
    this._mounted = true;
    if (!this.region.attached) {
      // Shown again after an unmount (React may do this in development): listen again, and build
      // once more in case something changed while nobody was listening.
      this.region.attach();
      this._markDirty();
    }
  }

  unmount(): void {
    this._mounted = false;
    this.region.detach();
    if (this._frame !== null) {
      cancelFrame(this._frame);
      this._frame = null;
    }
  }

  private _markDirty(): void {
    this._dirty = true;
    if (this._frame !== null) return;
    this._frame = requestFrame(() => {
      this._frame = null;
      if (this._dirty && this._mounted) this.rerender();
    });
  }
}

/** Props of `ReactiveRegion`. */
export interface ReactiveRegionProps {
  /** Builds the content. Every observable it reads re-renders the region when it changes. */
  builder: () => ReactNode;
}

/**
 * A part of a screen rebuilt from observable state. Observables read while `builder` runs
 * subscribe the region (once each; subscriptions accumulate over its builds); any number of
 * notifications before the next frame give one re-render. Components the builder returns render
 * later and subscribe nothing here. A region removed from the screen unsubscribes.
 * @throws RegionObservesNothingError when the builder has read no observable.
 */
export function ReactiveRegion({ builder }: ReactiveRegionProps): ReactNode {
  const [, forceRender] = useReducer((count: number) => count + 1, 0);
  const handleRef = useRef<RegionHandle | null>(null);
  handleRef.current ??= new RegionHandle();
  const handle = handleRef.current;
  handle.rerender = forceRender;

  useEffect(() => {
    handle.mount();
    return () => handle.unmount();
  }, [handle]);

  return handle.build(builder);
}
