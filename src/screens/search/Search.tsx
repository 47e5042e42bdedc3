import { englishText, useTexts, type TextsFunction } from '@/i18n';
import { useEffect, useRef, useState } from 'react';
import { NO_SEARCH_FILTERS, type SearchFilters } from '@lumivale/shared';
import { Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';
import { searchPages, type PageRequest } from '@/catalogue/defaultCatalogue';
import type { PreviewImage, PreviewImageServer } from '@/catalogue/previewImage';
import { filtersOfSearch, normaliseSearch } from '@/controllers/recentSearches';
import { SafeContentController } from '@/controllers/SafeContentController';
import { SearchController } from '@/controllers/SearchController';
import { obtain, ReactiveRegion } from '@/reactive';
import { PIXELIFY_SANS } from '@/theme/fontFamilies';
import { palette } from '@/theme/palette';
import { CenterError } from '@/widgets/CenterError';
import { CenterLoader } from '@/widgets/CenterLoader';
import { PreviewGrid } from '@/widgets/PreviewGrid';
import { NewestRequest } from './newestRequest';
import { RecentSearches } from './RecentSearches';
import { SearchField } from './SearchField';
import { SearchFilterChips } from './SearchFilterChips';

/** Shown when a search finds nothing. */
export const noResultsMessage = (search: string, t: TextsFunction = englishText) =>
  t('search.noResults', { search });

/** The first page of the search on screen. */
type Outcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | {
      readonly kind: 'delivered';
      /** Names the search and attempt, so a new one starts a new grid. */
      readonly key: string;
      readonly images: PreviewImage[];
      readonly pages: PageRequest;
    };

/**
 * The search page: a text field with the filters under it (orientation and colour), the recent
 * searches while nothing is searched, and the results of a search as an endless grid. Safe content
 * applies: while it is on, only pictures fit for all ages are asked for, and a change of it
 * searches again; so does a change of the filters. A recent search is made again with the filters
 * it was made with.
 */
export function Search() {
  const safe = obtain(new SafeContentController());
  const searches = obtain(new SearchController());
  return (
    <ReactiveRegion
      builder={() => <SearchPage isSafe={safe.safeContent.value} searches={searches} />}
    />
  );
}

function SearchPage({ isSafe, searches }: { isSafe: boolean; searches: SearchController }) {
  const [field, setField] = useState('');
  const [search, setSearch] = useState<string | null>(null);
  const [filters, setFilters] = useState<SearchFilters>(NO_SEARCH_FILTERS);
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'none' });
  const newest = useRef(new NewestRequest<PreviewImageServer>()).current;
  const input = useRef<TextInput>(null);

  // Each search (and each try again) asks for its first page; only the newest one's answer counts.
  useEffect(() => {
    if (search === null) {
      newest.cancel();
      setOutcome({ kind: 'none' });
      return;
    }
    const pages = searchPages(search, isSafe, filters);
    const key = `${isSafe}\n${search}\n${filters.orientation}\n${filters.color}\n${attempt}`;
    setOutcome({ kind: 'loading' });
    newest.start(
      (signal) => pages(1, signal),
      ({ images }) => setOutcome({ kind: 'delivered', key, images, pages }),
      () => setOutcome({ kind: 'failed' }),
    );
  }, [search, isSafe, filters, attempt, newest]);
  useEffect(() => () => newest.cancel(), [newest]);

  const submit = (text: string, withFilters: SearchFilters = filters) => {
    const next = normaliseSearch(text);
    if (next === '') return;
    setField(next);
    setFilters(withFilters);
    searches.remember(next, isSafe, withFilters);
    setSearch(next);
    Keyboard.dismiss();
  };
  const changeFilters = (next: SearchFilters) => {
    setFilters(next);
    // The search on screen is made again with them, and noted so.
    if (search !== null) searches.remember(search, isSafe, next);
  };
  const change = (text: string) => {
    setField(text);
    // An emptied field goes back to the recent searches.
    if (normaliseSearch(text) === '') setSearch(null);
  };
  const clear = () => {
    setField('');
    setSearch(null);
    input.current?.focus();
  };

  return (
    <View testID="search-screen" style={styles.page}>
      <SearchField
        ref={input}
        value={field}
        onChangeText={change}
        onSubmit={submit}
        onClear={clear}
      />
      <SearchFilterChips filters={filters} onChange={changeFilters} />
      <View style={styles.body}>
        {search === null ? (
          <ReactiveRegion
            builder={() => {
              const noted = searches.filters.value;
              return (
                <RecentSearches
                  searches={searches.shown(isSafe)}
                  filtersOf={(s) => filtersOfSearch(noted, s)}
                  onSearch={(s) => submit(s, searches.filtersOf(s))}
                  onRemove={(s) => searches.forget(s)}
                />
              );
            }}
          />
        ) : (
          <Results
            search={search}
            isSafe={isSafe}
            outcome={outcome}
            onRetry={() => setAttempt((n) => n + 1)}
          />
        )}
      </View>
    </View>
  );
}

function Results({
  search,
  isSafe,
  outcome,
  onRetry,
}: {
  search: string;
  isSafe: boolean;
  outcome: Outcome;
  onRetry: () => void;
}) {
  const { t } = useTexts();
  switch (outcome.kind) {
    case 'failed':
      return <CenterError message={t('panels.connectFailed')} onRetry={onRetry} />;
    case 'delivered':
      if (outcome.images.length === 0) {
        return (
          <View style={styles.centre} testID="search-empty">
            <Text accessibilityLiveRegion="polite" style={styles.emptyText}>
              {noResultsMessage(search, t)}
            </Text>
          </View>
        );
      }
      return (
        <View style={styles.grid}>
          <PreviewGrid
            key={outcome.key}
            images={outcome.images}
            isSafe={isSafe}
            pages={outcome.pages}
          />
        </View>
      );
    default:
      return <CenterLoader message={t('panels.feedLoading')} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 8 },
  body: { flex: 1, marginTop: 8 },
  grid: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: {
    fontFamily: PIXELIFY_SANS,
    fontSize: 24,
    color: palette.blueGrey,
    textAlign: 'center',
  },
});
