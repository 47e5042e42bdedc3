import { PreviewImage, PreviewImageServer } from '@/catalogue/previewImage';
import {
  GridPaging,
  isNearEnd,
  MAX_REPEATED_PAGES,
  NEAR_END_VIEWPORTS,
  type PagingStatus,
} from './gridPaging';

const preview = (id: number) => new PreviewImage(id, `http://127.0.0.1/p/${id}.jpg`, true);
const previews = (...ids: number[]) => ids.map(preview);

interface Asked {
  readonly page: number;
  readonly signal: AbortSignal | undefined;
  deliver(ids: number[]): Promise<void>;
  fail(): Promise<void>;
}

/** A pager over a request whose answers the test hands out one by one. */
function pager(shown = previews(1, 2, 3)) {
  const asked: Asked[] = [];
  const pages: number[][] = [];
  const paging = new GridPaging(
    (page, signal) =>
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
      }),
    shown,
    (fresh) => pages.push(fresh.map((p) => p.id)),
  );
  const statuses: PagingStatus[] = [];
  paging.status.subscribe(() => statuses.push(paging.status.peek()));
  const last = () => asked[asked.length - 1]!;
  return { paging, asked, pages, statuses, last };
}

describe('isNearEnd', () => {
  it.each<[string, number, number, number, boolean]>([
    ['at the top of a long grid', 5000, 0, 800, false],
    ['more than a viewport above the end', 5000, 3399, 800, false],
    ['a viewport above the end', 5000, 3400, 800, true],
    ['at the end', 5000, 4200, 800, true],
    ['pulled past the end', 5000, 4300, 800, true],
    ['a grid shorter than its viewport', 300, 0, 800, true],
    ['not laid out yet', 0, 0, 0, false],
  ])('%s', (_case, content, offset, viewport, expected) => {
    expect(NEAR_END_VIEWPORTS).toBe(1);
    expect(isNearEnd(content, offset, viewport)).toBe(expected);
  });
});

describe('GridPaging', () => {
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
    const paging = new GridPaging(
      () => {
        throw new Error('no server');
      },
      [],
      () => undefined,
    );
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

  it('aborts the request in flight when disposed and ignores its answer', async () => {
    const { paging, asked, pages, last } = pager();
    paging.nearEnd();
    const request = last();
    expect(request.signal?.aborted).toBe(false);
    paging.dispose();
    expect(request.signal?.aborted).toBe(true);
    await request.deliver([4]);
    expect(pages).toEqual([]);
    expect(paging.status.peek()).toBe('loading');
    paging.nearEnd();
    paging.retry();
    expect(asked).toHaveLength(1);
  });
});
