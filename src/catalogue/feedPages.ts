import { shuffleInPlace } from '@lumivale/shared';
import { Observable } from '@/reactive/observable';
import type { PageRequest } from './defaultCatalogue';
import { takeDrawn } from './drawnOrder';
import type { PreviewImage } from './previewImage';

/**
 * Where the later pages of a feed are: `idle` (ready to ask for the next one), `loading`,
 * `failed` (the last request failed; `retry` asks again) or `ended` (an empty page came).
 */
export type PagingStatus = 'idle' | 'loading' | 'failed' | 'ended';

/**
 * Pages in a row that bring only pictures the feed already shows (a list that shifted on the
 * server between two requests) before the feed stops asking by itself.
 */
export const MAX_REPEATED_PAGES = 3;

/** One start of a feed's pages: the grid that started it stops only its own. */
export type PagesSession = number;

/**
 * The pages of one feed as a grid shows them: the first page, shuffled in place when a grid starts
 * on it (so a cached list is itself reordered), then page 2, 3, … appended, each shuffled, as the
 * grid nears its end. `nearEnd` asks for the next page once; while it loads, further calls do
 * nothing. A page's previews already shown are left out; an empty page ends the paging; a failed
 * one waits for `retry`. Later pages last as long as the grid that asked for them: the next
 * `start` (a new grid) begins again from the first page, and `stop` aborts a request in flight and
 * ignores its answer. Without a page request the feed is its first page only.
 */
export class FeedPages {
  /** Observable, so the part under the grid (loader, "Try again") follows it. */
  readonly status = new Observable<PagingStatus>('idle');
  /** Every preview shown, in the order shown; replaced, never changed in place. */
  readonly shown = new Observable<PreviewImage[]>([]);
  private _request: PageRequest | undefined;
  private _next = 2;
  private _shownIds = new Set<number>();
  private _abort: AbortController | null = null;
  // Each start and stop ends the session before it: an answer of an older one is ignored.
  private _session: PagesSession = 0;
  private _stopped = false;

  /** Whether later pages are asked for (a page request was given at the start). */
  get paged(): boolean {
    return this._request !== undefined;
  }

  /**
   * A grid starts on `first`: shuffles it in place and shows it, drops the later pages and any
   * request of an earlier start, and asks from page 2 again through `request`. A list whose order
   * was drawn by the page's first screen (`putInDrawnOrder`) is shown in that order the first time.
   */
  start(first: PreviewImage[], request?: PageRequest): PagesSession {
    this._abort?.abort();
    this._abort = null;
    this._session += 1;
    this._stopped = false;
    this._request = request;
    this._next = 2;
    this._shownIds = new Set(first.map((preview) => preview.id));
    this.status.value = 'idle';
    this.shown.value = takeDrawn(first) ? first : shuffleInPlace(first);
    return this._session;
  }

  /** The grid of `session` is gone: aborts its request in flight and ignores every later answer. */
  stop(session: PagesSession): void {
    if (session !== this._session) return;
    this._session += 1;
    this._stopped = true;
    this._abort?.abort();
  }

  /** The grid nears its end: asks for the next page unless one is loading, failed or the end came. */
  nearEnd(): void {
    if (this.status.peek() === 'idle') this._load(0);
  }

  /** Asks again for the page that failed. */
  retry(): void {
    if (this.status.peek() === 'failed') this._load(0);
  }

  /** A pull to refresh: everything shown, reshuffled into a new list; the feed asks for nothing. */
  reshuffle(): void {
    this.shown.value = shuffleInPlace([...this.shown.peek()]);
  }

  private _load(repeats: number): void {
    const request = this._request;
    if (this._stopped || request === undefined) return;
    const session = this._session;
    const page = this._next;
    const abort = new AbortController();
    this._abort = abort;
    this.status.value = 'loading';
    let answer;
    try {
      answer = request(page, abort.signal);
    } catch (cause) {
      answer = Promise.reject(cause);
    }
    answer.then(
      ({ images }) => {
        if (session !== this._session) return;
        if (images.length === 0) {
          this.status.value = 'ended';
          return;
        }
        this._next = page + 1;
        const fresh: PreviewImage[] = [];
        for (const preview of images) {
          if (this._shownIds.has(preview.id)) continue;
          this._shownIds.add(preview.id);
          fresh.push(preview);
        }
        if (fresh.length > 0) {
          this.shown.value = [...this.shown.peek(), ...shuffleInPlace(fresh)];
          this.status.value = 'idle';
        } else if (repeats + 1 < MAX_REPEATED_PAGES) {
          this._load(repeats + 1);
        } else {
          this.status.value = 'ended';
        }
      },
      () => {
        // Shown under the grid as "Try again"; the cause tells the user nothing more.
        if (session === this._session) this.status.value = 'failed';
      },
    );
  }
}
