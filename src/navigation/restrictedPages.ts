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

/**
 * Whether `page`, standing on `below`, shows age-restricted content: a restricted category's feed,
 * or a detail page opened with the unsafe flag from anywhere but the downloaded pictures (the user's
 * own files, which are opened with that flag too), or an editor with that flag not opened from a
 * detail page.
 */
export function isRestrictedPage(page: PageLike, below: PageLike | undefined): boolean {
  if (page.name === 'Categorized') {
    const label = param(page, 'label');
    return typeof label === 'string' && categoryByLabel(label)?.isSafe === false;
  }
  if (page.name === 'Detailed')
    return param(page, 'isSafe') === false && below?.name !== 'Downloaded';
  // The editor shows the picture of the detail page it was opened from, which was judged itself
  // (and went, with all above it, if restricted); opened any other way, its flag decides.
  if (page.name === 'Editor') return param(page, 'isSafe') === false && below?.name !== 'Detailed';
  return false;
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
  const first = state.routes.findIndex((page, i) => isRestrictedPage(page, state.routes[i - 1]));
  if (first === -1) return state;
  const routes: PageLike[] = state.routes.slice(0, first);
  if (routes[0]?.name !== LANDING) routes.unshift({ name: LANDING });
  if (routes[routes.length - 1]?.name !== CHOICE) routes.push({ name: CHOICE });
  const { stale: _stale, ...rest } = state;
  return { ...rest, routes, index: routes.length - 1 } as unknown as S;
}
