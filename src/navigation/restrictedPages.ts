import { categoryByLabel } from '@/catalogue/categoryItem';
import type { RouteName } from './routes';

/** One page of a stack state, as a saved state, an address or a navigator holds it. */
export interface PageLike {
  readonly name: string;
  readonly key?: string;
  readonly params?: object;
}

/** A stack state: saved (with keys, `stale: false`) or partial (an address's, without keys). */
export interface StackStateLike<P extends PageLike = PageLike> {
  readonly routes: readonly P[];
  readonly index?: number;
  readonly stale?: boolean;
}

const LANDING: RouteName = 'Landing';
const CHOICE: RouteName = 'Choice';

const param = (page: PageLike, name: string): unknown =>
  (page.params as Record<string, unknown> | undefined)?.[name];

/** A restricted category's feed. */
function isRestrictedCategory(page: PageLike): boolean {
  if (page.name !== 'Categorized') return false;
  const label = param(page, 'label');
  return typeof label === 'string' && categoryByLabel(label)?.isSafe === false;
}

/** A page opened with the unsafe flag (a detail page, the editor). */
const isUnsafePage = (page: PageLike): boolean => param(page, 'isSafe') === false;

/**
 * The index of the first page of `routes` that shows age-restricted content, or -1: a restricted
 * category's feed, or a page opened with the unsafe flag from anywhere but the downloaded pictures
 * (the user's own files, which are opened with that flag too, as are the pages opened from those).
 */
export function firstRestrictedPage(routes: readonly PageLike[]): number {
  let ownFiles = false;
  for (let i = 0; i < routes.length; i++) {
    const page = routes[i]!;
    if (isRestrictedCategory(page) || (isUnsafePage(page) && !ownFiles)) return i;
    ownFiles = page.name === 'Downloaded' || (ownFiles && isUnsafePage(page));
  }
  return -1;
}

/**
 * The stack `state` without its restricted pages while safe content is on: the first restricted
 * page and every page above it give way to the category chooser, with the landing page kept under
 * it. Any other state (or safe content off) is returned as it is. The result is a partial state
 * (no `stale: false`), so the navigator gives the new page its key.
 */
export function withoutRestrictedPages<S extends StackStateLike>(
  state: S | undefined,
  safeContent: boolean,
): S | undefined {
  if (state === undefined || !safeContent) return state;
  const first = firstRestrictedPage(state.routes);
  if (first === -1) return state;
  const routes: PageLike[] = state.routes.slice(0, first);
  if (routes[0]?.name !== LANDING) routes.unshift({ name: LANDING });
  if (routes[routes.length - 1]?.name !== CHOICE) routes.push({ name: CHOICE });
  const { stale: _stale, ...rest } = state;
  return { ...rest, routes, index: routes.length - 1 } as unknown as S;
}
