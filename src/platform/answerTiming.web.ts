import type { AnswerTiming } from './types';

/**
 * The web: the browser's resource timing of the request (`responseEnd`, stamped by the network as
 * the answer came in), on the page's clock turned into `Date.now()`'s.
 */
export const answerTiming = {
  arrivedAt(path: string, query: Readonly<Record<string, string>>): number | null {
    if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') {
      return null;
    }
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i]!;
      let url: URL;
      try {
        url = new URL(entry.name);
      } catch {
        continue;
      }
      if (!url.pathname.endsWith(path)) continue;
      if (!Object.entries(query).every(([key, value]) => url.searchParams.get(key) === value)) {
        continue;
      }
      return entry.responseEnd > 0 ? performance.timeOrigin + entry.responseEnd : null;
    }
    return null;
  },
} satisfies AnswerTiming;
