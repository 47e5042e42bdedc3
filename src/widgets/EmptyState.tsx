import { StyleSheet, View } from 'react-native';
import { EvaIcon } from '@/theme/EvaIcon';
import { PIXELIFY_SANS } from '@/theme/fontFamilies';
import { flagColors } from '@/theme/palette';
import { AnimatedTextSequence, type AnimatedTextEntry } from './AnimatedTextSequence';

export interface EmptyStateProps {
  /** The Eva Icons code point over the text. */
  readonly glyph: number;
  /** What the page says, typed out once. */
  readonly entries: readonly AnimatedTextEntry[];
  readonly isDark: boolean;
  /** The state's own test id; its text is `testID` + "-text". */
  readonly testID: string;
}

/**
 * An empty list page, centred: a 40-unit glyph in amber (dark) or teal (light), 20 units of space,
 * and its sentences typed in the pixel font, white (dark) or black (light).
 */
export function EmptyState({ glyph, entries, isDark, testID }: EmptyStateProps) {
  const colors = flagColors(isDark);
  return (
    <View style={styles.empty} testID={testID}>
      <EvaIcon code={glyph} size={40} color={colors.emptyFavoritesGlyph} />
      <View style={styles.gap} />
      <AnimatedTextSequence
        entries={entries}
        style={[styles.text, { color: colors.emptyFavoritesText }]}
        testID={`${testID}-text`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 20 },
  text: { fontFamily: PIXELIFY_SANS, fontSize: 24, textAlign: 'center' },
});
