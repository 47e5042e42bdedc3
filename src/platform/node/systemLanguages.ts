import type { SystemLanguages } from '../types';

/** Preferred languages played by hand (tests and tools): `report` is the system speaking. */
export class NodeSystemLanguages implements SystemLanguages {
  private _preferred: readonly string[];
  private readonly _listeners = new Set<() => void>();

  constructor(preferred: readonly string[] = ['en-US']) {
    this._preferred = preferred;
  }

  preferred(): readonly string[] {
    return this._preferred;
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  /** Sets the preferred languages and tells every listener, as the system does when they change. */
  report(preferred: readonly string[]): void {
    this._preferred = preferred;
    for (const listener of [...this._listeners]) listener();
  }
}
