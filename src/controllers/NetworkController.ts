import { networkState } from '@/platform/networkState';
import type { NetworkState, NetworkStatus } from '@/platform/types';
import { Controller, Observable } from '@/reactive';

/**
 * The device's network connection as the platform reports it, and a count of the times it came
 * back: a report of 'online' right after one of 'offline'. Screens whose request failed ask again
 * when the count grows.
 */
export class NetworkController extends Controller {
  readonly status = new Observable<NetworkStatus>('unknown');
  /** Grows by one each time the network comes back after being offline. */
  readonly comebacks = new Observable<number>(0);

  constructor(private readonly _network: NetworkState = networkState) {
    super();
  }

  /** Starts following the platform's reports for the rest of the run. */
  override onInit(): void {
    this.status.value = this._network.current();
    this._network.subscribe((next) => this._report(next));
  }

  private _report(next: NetworkStatus): void {
    const before = this.status.peek();
    this.status.value = next;
    if (next === 'online' && before === 'offline') this.comebacks.value = this.comebacks.peek() + 1;
  }
}
