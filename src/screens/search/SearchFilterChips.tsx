import { StyleSheet, View } from 'react-native';
import {
  colorFilters,
  colorLabels,
  colorSwatches,
  orientationLabels,
  orientations,
  type ColorFilter,
  type Orientation,
  type SearchFilters,
} from '@lumivale/shared';
import { RadioGroup, type RadioChoice } from '@/widgets/RadioGroup';

/** The names of the two groups, read out with each of their chips. */
export const ORIENTATION_GROUP_LABEL = 'Orientation';
export const COLOR_GROUP_LABEL = 'Color';
/** The colour chip that asks for no colour in particular. */
export const ANY_COLOR_LABEL = 'Any';
/** The key of that chip (a colour filter of null). */
const ANY_COLOR_KEY = 'any';

const orientationChoices: readonly RadioChoice[] = orientations.map((key) => ({
  key,
  label: orientationLabels[key],
}));

const colorChoices: readonly RadioChoice[] = [
  { key: ANY_COLOR_KEY, label: ANY_COLOR_LABEL, swatch: 'none' },
  ...colorFilters.map((key) => ({ key, label: colorLabels[key], swatch: colorSwatches[key] })),
];

/** What a recent search's row says of the filters it was made with: "Landscape · Blue". */
export function filtersSummary(filters: SearchFilters): string {
  const parts: string[] = [];
  if (filters.orientation !== 'portrait') parts.push(orientationLabels[filters.orientation]);
  if (filters.color !== null) parts.push(colorLabels[filters.color]);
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
  return (
    <View style={styles.rows} testID="search-filters">
      <RadioGroup
        label={ORIENTATION_GROUP_LABEL}
        choices={orientationChoices}
        selected={filters.orientation}
        onSelect={(key) => onChange({ ...filters, orientation: key as Orientation })}
        testID="search-orientation"
        scrolls
      />
      <RadioGroup
        label={COLOR_GROUP_LABEL}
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
