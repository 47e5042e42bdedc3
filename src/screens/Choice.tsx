import { englishText, useTexts } from '@/i18n';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { categoryItems, safeCategoryItem } from '@/catalogue/categoryItem';
import { categoryName } from '@/catalogue/categoryNames';
import { SafeContentController } from '@/controllers/SafeContentController';
import type { RootStackParamList } from '@/navigation/routes';
import { obtain, ReactiveRegion } from '@/reactive';
import { ChoiceGrid } from '@/widgets/ChoiceGrid';
import { categoryThumbnail } from './ChoiceThumbnails';

/** The title of the category chooser (the stack's title bar shows it, centred). */
export const CHOICE_TITLE = englishText('pages.categories');

/**
 * The category chooser: a tile per category, leaving out the age-restricted ones while safe
 * content is on, and following that flag whenever it changes.
 */
export function Choice() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const safe = obtain(new SafeContentController());
  const { t } = useTexts();

  return (
    <View style={styles.body} testID="choice-screen">
      <ReactiveRegion
        builder={() => (
          <ChoiceGrid
            items={safe.safeContent.value ? safeCategoryItem : categoryItems}
            thumbnailOf={categoryThumbnail}
            nameOf={(label) => categoryName(t, label)}
            onSelect={(item) => navigation.push('Categorized', { label: item.label })}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 8 },
});
