import type { LayoutDirection } from '../types';

/**
 * A layout direction played by hand (tests and tools). It turns at once, like the web, or with
 * `turnsOnRestart` only when `restart` is called, like Android.
 */
export class NodeLayoutDirection implements LayoutDirection {
  private _drawn = false;
  private _asked = false;
  private readonly _listeners = new Set<() => void>();
  /** How many times the app was started again. */
  restarts = 0;

  constructor(readonly turnsOnRestart = false) {}

  isRightToLeft(): boolean {
    return this._drawn;
  }

  apply(rightToLeft: boolean): boolean {
    this._asked = rightToLeft;
    if (!this.turnsOnRestart) this._draw(rightToLeft);
    return this._drawn === rightToLeft;
  }

  async restart(): Promise<void> {
    this.restarts++;
    this._draw(this._asked);
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  private _draw(rightToLeft: boolean): void {
    if (this._drawn === rightToLeft) return;
    this._drawn = rightToLeft;
    for (const listener of [...this._listeners]) listener();
  }
}
