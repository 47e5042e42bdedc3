import type { MotionPreference } from '../types';

/** A motion setting played by hand (tests and tools): `report` is the platform speaking. */
export class NodeMotionPreference implements MotionPreference {
  private _reduced: boolean;
  private readonly _listeners = new Set<() => void>();

  constructor(reduced = false) {
    this._reduced = reduced;
  }

  reduced(): boolean {
    return this._reduced;
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  /** Sets the setting and tells every listener, as the platform does when the user changes it. */
  report(reduced: boolean): void {
    this._reduced = reduced;
    for (const listener of [...this._listeners]) listener();
  }
}
