import { categories, type Category } from '@lumivale/shared';

export { categories, feedNames, type Category, type FeedName } from '@lumivale/shared';

/** Normal form of a search term: trimmed, inner runs of white space collapsed, lower case. */
export function normaliseTerm(term: string): string {
  return term.trim().replace(/\s+/g, ' ').toLowerCase();
}

const byTerm = new Map(categories.map((c) => [normaliseTerm(c.query), c]));

/** The category whose search term matches `term` (case and spacing aside), if any. */
export function categoryForTerm(term: string): Category | undefined {
  return byTerm.get(normaliseTerm(term));
}
