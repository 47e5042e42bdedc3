import { englishText, useTexts, type TextKey, type TextsFunction } from '@/i18n';
import { StyleSheet, View } from 'react-native';
import { useMemo } from 'react';
import {
  colorFilters,
  colorSwatches,
  orientations,
  type ColorFilter,
  type Orientation,
  type SearchFilters,
} from '@lumivale/shared';
import { RadioGroup, type RadioChoice } from '@/widgets/RadioGroup';

/** The names of the two groups, read out with each of their chips. */
export const ORIENTATION_GROUP_LABEL = englishText('search.orientation');
export const COLOR_GROUP_LABEL = englishText('search.color');
/** The colour chip that asks for no colour in particular. */
export const ANY_COLOR_LABEL = englishText('search.colorAny');
/** The key of that chip (a colour filter of null). */
const ANY_COLOR_KEY = 'any';

/** The names of the orientations and the colours in the texts. */
const ORIENTATION_TEXTS: Readonly<Record<Orientation, TextKey>> = {
  portrait: 'search.portrait',
  landscape: 'search.landscape',
  any: 'search.orientationAny',
};
const COLOR_TEXTS: Readonly<Record<ColorFilter, TextKey>> = {
  red: 'colors.red',
  orange: 'colors.orange',
  yellow: 'colors.yellow',
  green: 'colors.green',
  turquoise: 'colors.turquoise',
  blue: 'colors.blue',
  lilac: 'colors.lilac',
  pink: 'colors.pink',
  white: 'colors.white',
  gray: 'colors.gray',
  black: 'colors.black',
  brown: 'colors.brown',
};

/**
 * What a recent search's row says of the filters it was made with: "Landscape · Blue" (in the
 * language of `t`).
 */
export function filtersSummary(filters: SearchFilters, t: TextsFunction = englishText): string {
  const parts: string[] = [];
  if (filters.orientation !== 'portrait') parts.push(t(ORIENTATION_TEXTS[filters.orientation]));
  if (filters.color !== null) parts.push(t(COLOR_TEXTS[filters.color]));
  return parts.join(' · ');
}

/**
 * The search's filters as two rows of chips under the field, each one radio group: the
 * orientation (Portrait, the phone's own, unless another is chosen) and the colour (Any, or one of
 * twelve, in a row that scrolls sideways).
 */
export function SearchFilterChips({
  filters,
  onChange,
}: {
  filters: SearchFilters;
  onChange: (filters: SearchFilters) => void;
}) {
  const { t } = useTexts();
  const orientationChoices: readonly RadioChoice[] = useMemo(
    () => orientations.map((key) => ({ key, label: t(ORIENTATION_TEXTS[key]) })),
    [t],
  );
  const colorChoices: readonly RadioChoice[] = useMemo(
    () => [
      { key: ANY_COLOR_KEY, label: t('search.colorAny'), swatch: 'none' },
      ...colorFilters.map((key) => ({
        key,
        label: t(COLOR_TEXTS[key]),
        swatch: colorSwatches[key],
      })),
    ],
    [t],
  );
  return (
    <View style={styles.rows} testID="search-filters">
      <RadioGroup
        label={t('search.orientation')}
        choices={orientationChoices}
        selected={filters.orientation}
        onSelect={(key) => onChange({ ...filters, orientation: key as Orientation })}
        testID="search-orientation"
        scrolls
      />
      <RadioGroup
        label={t('search.color')}
        choices={colorChoices}
        selected={filters.color ?? ANY_COLOR_KEY}
        onSelect={(key) =>
          onChange({ ...filters, color: key === ANY_COLOR_KEY ? null : (key as ColorFilter) })
        }
        testID="search-color"
        scrolls
      />
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { marginTop: 4 },
});
