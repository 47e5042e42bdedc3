import { Controller, Observable } from '@/reactive';

/**
 * The safe-content switch: hides the age-restricted categories and the favourites stored as not
 * safe. Held in memory only, on at every start. Its observable is made when it is first read: a
 * candidate that the registry drops costs nothing but itself.
 */
export class SafeContentController extends Controller {
  private _safeContent: Observable<boolean> | null = null;

  /** True hides unsafe content. */
  get safeContent(): Observable<boolean> {
    return (this._safeContent ??= new Observable<boolean>(true));
  }

  /** Sets the switch; nothing is stored. */
  toggleSafeContent(value: boolean): void {
    this.safeContent.value = value;
  }
}
