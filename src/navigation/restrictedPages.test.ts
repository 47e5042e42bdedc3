import { withoutRestrictedPages, type PageLike, type StackStateLike } from './restrictedPages';

const landing: PageLike = { name: 'Landing', key: 'Landing-1' };
const choice: PageLike = { name: 'Choice', key: 'Choice-2' };
const category = (label: string): PageLike => ({
  name: 'Categorized',
  key: `Categorized-${label}`,
  params: { label },
});
const detail = (isSafe?: boolean): PageLike => ({
  name: 'Detailed',
  key: `Detailed-${String(isSafe)}`,
  params: isSafe === undefined ? { imageId: 7 } : { imageId: 7, isSafe },
});
const downloaded: PageLike = { name: 'Downloaded', key: 'Downloaded-3' };
const editor = (isSafe: boolean): PageLike => ({
  name: 'Editor',
  key: `Editor-${String(isSafe)}`,
  params: { imageId: 7, isSafe, target: 'home' },
});
const history: PageLike = { name: 'History', key: 'History-4' };

const saved = (...routes: PageLike[]): StackStateLike => ({
  routes,
  index: routes.length - 1,
  stale: false,
});
const names = (state: StackStateLike | undefined) => state?.routes.map((page) => page.name);

describe('withoutRestrictedPages', () => {
  it.each<[string, PageLike[], string[]]>([
    [
      'a restored restricted category',
      [landing, choice, category('Erotic')],
      ['Landing', 'Choice'],
    ],
    [
      'a detail opened from a restricted category',
      [landing, choice, category('Topless'), detail(false)],
      ['Landing', 'Choice'],
    ],
    [
      'a restricted category by its address',
      [landing, category('Lingerie')],
      ['Landing', 'Choice'],
    ],
    ['an unsafe detail by its address', [landing, detail(false)], ['Landing', 'Choice']],
    [
      'an unsafe detail from the history (kept while safe content was off)',
      [landing, history, detail(false)],
      ['Landing', 'History', 'Choice'],
    ],
    [
      'a restricted category reached from a downloaded picture',
      [landing, downloaded, detail(false), category('Erotic')],
      ['Landing', 'Downloaded', 'Detailed', 'Choice'],
    ],
    ['an unsafe editor by its address', [landing, editor(false)], ['Landing', 'Choice']],
    [
      'an editor over a detail from a restricted category',
      [landing, choice, category('Erotic'), detail(false), editor(false)],
      ['Landing', 'Choice'],
    ],
    ['a stack with no landing page', [category('Monochrome')], ['Landing', 'Choice']],
  ])('sends %s to the category chooser', (_case, routes, expected) => {
    const guarded = withoutRestrictedPages(saved(...routes), true)!;
    expect(names(guarded)).toEqual(expected);
    expect(guarded.index).toBe(expected.length - 1);
    // A partial state: the navigator keys the new page instead of trusting the state as it is.
    expect(guarded.stale).toBeUndefined();
    // The pages kept are the same objects (their keys and nested states stay).
    const kept = routes.filter((page) => [landing, choice, history, downloaded].includes(page));
    expect(guarded.routes.slice(0, kept.length)).toEqual(kept);
  });

  it.each<[string, PageLike[]]>([
    ['a safe category and its detail', [landing, choice, category('Portrait'), detail(true)]],
    ['the downloaded pictures and a detail opened there', [landing, downloaded, detail(false)]],
    [
      'the editor of a safe picture',
      [landing, choice, category('Portrait'), detail(true), editor(true)],
    ],
    [
      'an editor opened from a downloaded picture',
      [landing, downloaded, detail(false), editor(false)],
    ],
    ['a safe editor by its address', [landing, editor(true)]],
    ['a detail whose flag is absent (safe)', [landing, detail()]],
    ['a label the table does not have', [landing, choice, category('Nowhere')]],
    ['the landing page alone', [landing]],
  ])('leaves %s as it is', (_case, routes) => {
    const state = saved(...routes);
    expect(withoutRestrictedPages(state, true)).toBe(state);
  });

  it('leaves every stack as it is while safe content is off', () => {
    const state = saved(landing, choice, category('Erotic'), detail(false));
    expect(withoutRestrictedPages(state, false)).toBe(state);
    expect(withoutRestrictedPages(undefined, true)).toBeUndefined();
  });
});
