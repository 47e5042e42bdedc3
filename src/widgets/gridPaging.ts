import type { PageRequest } from '@/catalogue/defaultCatalogue';
import type { PreviewImage } from '@/catalogue/previewImage';
import { Observable } from '@/reactive';

/**
 * Where the later pages of a grid are: `idle` (ready to ask for the next one), `loading`,
 * `failed` (the last request failed; `retry` asks again) or `ended` (an empty page came).
 */
export type PagingStatus = 'idle' | 'loading' | 'failed' | 'ended';

/**
 * Pages in a row that bring only pictures the grid already shows (a list that shifted on the
 * server between two requests) before the grid stops asking by itself.
 */
export const MAX_REPEATED_PAGES = 3;

/** How close to its end, in viewport heights of content still below, a grid asks for more. */
export const NEAR_END_VIEWPORTS = 1;

/**
 * Whether a grid scrolled to `offset`, showing `viewportHeight` of its `contentHeight`, is near
 * enough to its end to ask for the next page. A grid not laid out yet is not.
 */
export function isNearEnd(contentHeight: number, offset: number, viewportHeight: number): boolean {
  if (!(viewportHeight > 0)) return false;
  return contentHeight - (offset + viewportHeight) <= NEAR_END_VIEWPORTS * viewportHeight;
}

/**
 * The later pages of one grid, from page 2 on (page 1 is what the grid starts with). `nearEnd`
 * asks for the next page once; while it loads, further calls do nothing. A page's previews that
 * the grid does not show yet are handed to `onPage`; an empty page ends the paging; a failed one
 * waits for `retry`. After `dispose`, a request in flight is aborted and its answer ignored.
 */
export class GridPaging {
  /** Observable, so the part under the grid (loader, "Try again") follows it. */
  readonly status = new Observable<PagingStatus>('idle');
  private _next = 2;
  private readonly _shown = new Set<number>();
  private _abort: AbortController | null = null;
  private _disposed = false;

  constructor(
    private readonly _request: PageRequest,
    shown: Iterable<PreviewImage>,
    private readonly _onPage: (previews: PreviewImage[]) => void,
  ) {
    for (const preview of shown) this._shown.add(preview.id);
  }

  /** The grid nears its end: asks for the next page unless one is loading, failed or the end came. */
  nearEnd(): void {
    if (this.status.peek() === 'idle') this._load(0);
  }

  /** Asks again for the page that failed. */
  retry(): void {
    if (this.status.peek() === 'failed') this._load(0);
  }

  /** The grid is gone: aborts the request in flight and ignores every later answer. */
  dispose(): void {
    this._disposed = true;
    this._abort?.abort();
  }

  private _load(repeats: number): void {
    if (this._disposed) return;
    const page = this._next;
    const abort = new AbortController();
    this._abort = abort;
    this.status.value = 'loading';
    let answer;
    try {
      answer = this._request(page, abort.signal);
    } catch (cause) {
      answer = Promise.reject(cause);
    }
    answer.then(
      ({ images }) => {
        if (this._disposed) return;
        if (images.length === 0) {
          this.status.value = 'ended';
          return;
        }
        this._next = page + 1;
        const fresh: PreviewImage[] = [];
        for (const preview of images) {
          if (this._shown.has(preview.id)) continue;
          this._shown.add(preview.id);
          fresh.push(preview);
        }
        if (fresh.length > 0) {
          this._onPage(fresh);
          this.status.value = 'idle';
        } else if (repeats + 1 < MAX_REPEATED_PAGES) {
          this._load(repeats + 1);
        } else {
          this.status.value = 'ended';
        }
      },
      () => {
        // Shown under the grid as "Try again"; the cause tells the user nothing more.
        if (!this._disposed) this.status.value = 'failed';
      },
    );
  }
}
