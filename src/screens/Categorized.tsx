import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { categoryByLabel, type CategoryItem } from '@/catalogue/categoryItem';
import { fetchCategorized } from '@/catalogue/defaultCatalogue';
import type { RootStackParamList } from '@/navigation/routes';
import { CenterError } from '@/widgets/CenterError';
import { FeedView } from './FeedView';

/** Shown for a page opened with a label the category table does not have. */
export const UNKNOWN_CATEGORY_MESSAGE = 'This category does not exist.';

/** The feed of one category, by its label in the category table; the title bar shows the label. */
export function Categorized() {
  const route = useRoute<RouteProp<RootStackParamList, 'Categorized'>>();
  const label = route.params?.label ?? '';
  const item = categoryByLabel(label);

  return (
    <View style={styles.body} testID="categorized-screen">
      {item === undefined ? (
        <CenterError message={UNKNOWN_CATEGORY_MESSAGE} />
      ) : (
        <CategoryFeed item={item} />
      )}
    </View>
  );
}

/** The named feeds' region on the category's cache key, search term and safe flag. */
export function CategoryFeed({ item }: { item: CategoryItem }) {
  const request = useMemo(() => () => fetchCategorized(item.query, item.isSafe), [item]);
  return <FeedView endpoint={item.endpoint} request={request} isSafe={item.isSafe} />;
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 8 },
});
