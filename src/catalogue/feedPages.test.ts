import { PreviewImage, PreviewImageServer } from '@/catalogue/previewImage';
import { FeedPages, MAX_REPEATED_PAGES, type PagingStatus } from './feedPages';
import type { PageRequest } from './defaultCatalogue';

const preview = (id: number) => new PreviewImage(id, `http://127.0.0.1/p/${id}.jpg`, true);
const previews = (...ids: number[]) => ids.map(preview);

interface Asked {
  readonly page: number;
  readonly signal: AbortSignal | undefined;
  deliver(ids: number[]): Promise<void>;
  fail(): Promise<void>;
}

/**
 * A feed started on `shown` over a request whose answers the test hands out one by one; `pages`
 * are the ids each later page added to what is shown, in id order (each page is shuffled).
 */
function pager(shown = previews(1, 2, 3)) {
  const asked: Asked[] = [];
  const pages: number[][] = [];
  const paging = new FeedPages();
  const request: PageRequest = (page, signal) =>
    new Promise<PreviewImageServer>((resolve, reject) => {
      const settle = async (action: () => void) => {
        action();
        // Let the pager's handlers run.
        await Promise.resolve();
        await Promise.resolve();
      };
      asked.push({
        page,
        signal,
        deliver: (ids) => settle(() => resolve(new PreviewImageServer(previews(...ids)))),
        fail: () => settle(() => reject(new Error('error'))),
      });
    });
  const session = paging.start(shown, request);
  let count = paging.shown.peek().length;
  paging.shown.subscribe((list) => {
    pages.push(
      list
        .slice(count)
        .map((p) => p.id)
        .sort((x, y) => x - y),
    );
    count = list.length;
  });
  const statuses: PagingStatus[] = [];
  paging.status.subscribe(() => statuses.push(paging.status.peek()));
  const last = () => asked[asked.length - 1]!;
  return { paging, asked, pages, statuses, last, stop: () => paging.stop(session) };
}

describe('FeedPages', () => {
  it('asks for each page once, from page 2, however often the grid nears its end', async () => {
    const { paging, asked, pages, last } = pager();
    paging.nearEnd();
    paging.nearEnd();
    paging.nearEnd();
    expect(asked.map((a) => a.page)).toEqual([2]);
    await last().deliver([4, 5]);
    expect(pages).toEqual([[4, 5]]);
    expect(paging.status.peek()).toBe('idle');
    paging.nearEnd();
    paging.nearEnd();
    expect(asked.map((a) => a.page)).toEqual([2, 3]);
  });

  it('ends at the first empty page and asks nothing more', async () => {
    const { paging, asked, pages, last } = pager();
    paging.nearEnd();
    await last().deliver([4]);
    paging.nearEnd();
    await last().deliver([]);
    expect(paging.status.peek()).toBe('ended');
    paging.nearEnd();
    paging.retry();
    expect(asked).toHaveLength(2);
    expect(pages).toEqual([[4]]);
  });

  it('waits after a failure until retry, which asks for the same page again', async () => {
    const { paging, asked, pages, statuses, last } = pager();
    paging.nearEnd();
    await last().fail();
    expect(paging.status.peek()).toBe('failed');
    paging.nearEnd();
    expect(asked).toHaveLength(1);
    paging.retry();
    paging.retry();
    expect(asked.map((a) => a.page)).toEqual([2, 2]);
    await last().deliver([4]);
    expect(pages).toEqual([[4]]);
    expect(statuses).toEqual(['loading', 'failed', 'loading', 'idle']);
    paging.nearEnd();
    expect(last().page).toBe(3);
  });

  it('treats a request that throws at once as a failed page', () => {
    const paging = new FeedPages();
    paging.start([], () => {
      throw new Error('no server');
    });
    paging.nearEnd();
    return Promise.resolve().then(() => expect(paging.status.peek()).toBe('failed'));
  });

  it('leaves out previews the grid already shows, also within a page', async () => {
    const { paging, pages, last } = pager(previews(1, 2));
    paging.nearEnd();
    await last().deliver([2, 3, 3, 4, 1]);
    expect(pages).toEqual([[3, 4]]);
    paging.nearEnd();
    await last().deliver([4, 5]);
    expect(pages).toEqual([[3, 4], [5]]);
  });

  it(`goes on by itself past a page of repeats, and stops after ${MAX_REPEATED_PAGES} in a row`, async () => {
    const { paging, asked, pages, last } = pager(previews(1, 2));
    paging.nearEnd();
    await last().deliver([1, 2]);
    expect(asked.map((a) => a.page)).toEqual([2, 3]);
    await last().deliver([7]);
    expect(pages).toEqual([[7]]);
    paging.nearEnd();
    for (let i = 0; i < MAX_REPEATED_PAGES; i++) await last().deliver([1, 7]);
    expect(asked.map((a) => a.page)).toEqual([2, 3, 4, 5, 6]);
    expect(paging.status.peek()).toBe('ended');
  });

  it('aborts the request in flight when stopped and ignores its answer', async () => {
    const { paging, asked, pages, last, stop } = pager();
    paging.nearEnd();
    const request = last();
    expect(request.signal?.aborted).toBe(false);
    stop();
    expect(request.signal?.aborted).toBe(true);
    await request.deliver([4]);
    expect(pages).toEqual([]);
    expect(paging.status.peek()).toBe('loading');
    paging.nearEnd();
    paging.retry();
    expect(asked).toHaveLength(1);
  });

  it('starts again from the first page at a new start, and the old start neither adds nor stops', async () => {
    const { paging, asked, last, stop } = pager();
    paging.nearEnd();
    await last().deliver([4, 5]);
    paging.nearEnd();
    const stale = last();
    const first = previews(10, 11, 12, 13);
    const session = paging.start(first, (page, signal) => {
      asked.push({ page, signal, deliver: async () => {}, fail: async () => {} });
      return new Promise(() => {});
    });
    expect(stale.signal?.aborted).toBe(true);
    expect(paging.shown.peek()).toBe(first); // the list itself, shuffled in place
    expect([...first].map((p) => p.id).sort((x, y) => x - y)).toEqual([10, 11, 12, 13]);
    await stale.deliver([6]);
    stop(); // the first start's grid goes after the new one came
    expect(paging.shown.peek()).toBe(first);
    expect(paging.status.peek()).toBe('idle');
    paging.nearEnd();
    expect(asked.map((a) => a.page)).toEqual([2, 3, 2]);
    expect(paging.shown.peek()).toHaveLength(4);
    paging.stop(session);
    expect(last().signal?.aborted).toBe(true);
  });

  it('reshuffles what it shows into a new list, and without a page request asks for nothing', () => {
    const paging = new FeedPages();
    const first = previews(1, 2, 3, 4, 5, 6, 7, 8);
    paging.start(first);
    expect(paging.paged).toBe(false);
    paging.nearEnd();
    expect(paging.status.peek()).toBe('idle');
    const before = [...first];
    paging.reshuffle();
    const after = paging.shown.peek();
    expect(after).not.toBe(first);
    expect(first).toEqual(before);
    expect([...after].sort((x, y) => x.id - y.id)).toEqual([...first].sort((x, y) => x.id - y.id));
  });
});
