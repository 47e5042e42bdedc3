import type { AppReturn } from './types';

/** Node (tests, tools): returns played by hand, `report` being the platform speaking. */
export class NodeAppReturn implements AppReturn {
  private readonly _listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  /** Tells every listener that the user came back. */
  report(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** Node's returns: none unless a test reports one. */
export const appReturn = new NodeAppReturn() satisfies AppReturn;
