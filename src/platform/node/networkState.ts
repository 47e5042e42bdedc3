import type { NetworkState, NetworkStatus } from '../types';

/** A network connection played by hand (tests and tools): `report` is the platform speaking. */
export class NodeNetworkState implements NetworkState {
  private _status: NetworkStatus;
  private readonly _listeners = new Set<(status: NetworkStatus) => void>();

  constructor(initial: NetworkStatus = 'online') {
    this._status = initial;
  }

  current(): NetworkStatus {
    return this._status;
  }

  subscribe(listener: (status: NetworkStatus) => void): () => void {
    // A wrapper of its own, so that subscribing one function twice gives two subscriptions.
    const entry = (status: NetworkStatus) => listener(status);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  /** Reports `status` to every listener, as the platform does on each change it sees. */
  report(status: NetworkStatus): void {
    this._status = status;
    for (const listener of [...this._listeners]) listener(status);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
