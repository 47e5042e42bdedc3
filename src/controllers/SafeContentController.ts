import { Controller, Observable } from '@/reactive';

/**
 * The safe-content switch: hides the age-restricted categories and the favourites stored as not
 * safe. Held in memory only, on at every start.
 */
export class SafeContentController extends Controller {
  /** True hides unsafe content. */
  readonly safeContent = new Observable<boolean>(true);

  /** Sets the switch; nothing is stored. */
  toggleSafeContent(value: boolean): void {
    this.safeContent.value = value;
  }
}
