import { englishText, useTexts } from '@/i18n';
import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { categoryByLabel, type CategoryItem } from '@/catalogue/categoryItem';
import { categorizedPages, fetchCategorized } from '@/catalogue/defaultCatalogue';
import { SafeContentController } from '@/controllers/SafeContentController';
import { withoutRestrictedPages } from '@/navigation/restrictedPages';
import type { RootStackParamList } from '@/navigation/routes';
import { obtain, ReactiveRegion } from '@/reactive';
import { CenterError } from '@/widgets/CenterError';
import { FeedView } from './FeedView';

/** Shown for a page opened with a label the category table does not have. */
export const UNKNOWN_CATEGORY_MESSAGE = englishText('panels.unknownCategory');

/** The feed of one category, by its label in the category table; the title bar shows the label. */
export function Categorized() {
  const route = useRoute<RouteProp<RootStackParamList, 'Categorized'>>();
  const label = route.params?.label ?? '';
  const item = categoryByLabel(label);
  const safe = obtain(new SafeContentController());
  const { t } = useTexts();

  return (
    <View style={styles.body} testID="categorized-screen">
      {item === undefined ? (
        <CenterError message={t('panels.unknownCategory')} />
      ) : (
        <ReactiveRegion
          builder={() =>
            safe.safeContent.value && !item.isSafe ? (
              <LeaveRestrictedPage />
            ) : (
              <CategoryFeed item={item} />
            )
          }
        />
      )}
    </View>
  );
}

/**
 * Stands in for a restricted category's feed while safe content is on, whatever door led here:
 * nothing is asked of the server, and the stack gives way to the category chooser.
 */
function LeaveRestrictedPage() {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.dispatch((state) => CommonActions.reset(withoutRestrictedPages(state, true)!));
  }, [navigation]);
  return null;
}

/** The named feeds' region on the category's cache key, search term and safe flag. */
export function CategoryFeed({ item }: { item: CategoryItem }) {
  const request = useMemo(() => () => fetchCategorized(item.query, item.isSafe), [item]);
  const pages = useMemo(() => categorizedPages(item.query, item.isSafe), [item]);
  return <FeedView endpoint={item.endpoint} request={request} pages={pages} isSafe={item.isSafe} />;
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 8 },
});
