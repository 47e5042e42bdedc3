import { englishText, useTexts } from '@/i18n';
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { MAX_SEARCH_LENGTH } from '@/controllers/recentSearches';
import { EvaIcon } from '@/theme/EvaIcon';
import { useAppTheme } from '@/theme/ThemeProvider';
import { evaGlyphs } from '@lumivale/shared';

/** The field's placeholder, and what a screen reader calls it. */
export const SEARCH_PLACEHOLDER = englishText('search.placeholder');
export const CLEAR_SEARCH_LABEL = englishText('search.clear');

/** Eva Icons search-outline and close-outline. */
export const SEARCH_GLYPH = evaGlyphs.searchOutline;
export const CLOSE_GLYPH = evaGlyphs.closeOutline;

export interface SearchFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The keyboard's search key. */
  readonly onSubmit: (text: string) => void;
  readonly onClear: () => void;
  readonly ref?: Ref<TextInput>;
}

/**
 * A rounded text field with a search glyph, and a clear button while it holds text. Focused, it
 * is ringed in the theme's primary colour.
 */
export function SearchField({ value, onChangeText, onSubmit, onClear, ref }: SearchFieldProps) {
  const theme = useAppTheme();
  const { t } = useTexts();
  const { colorScheme } = theme;
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.field,
        {
          backgroundColor: colorScheme.surfaceVariant,
          borderColor: focused ? colorScheme.primary : 'transparent',
        },
      ]}
    >
      <EvaIcon code={SEARCH_GLYPH} size={22} color={colorScheme.onSurfaceVariant} />
      <TextInput
        ref={ref}
        testID="search-field"
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={(event) => onSubmit(event.nativeEvent.text)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={t('search.placeholder')}
        placeholderTextColor={colorScheme.onSurfaceVariant}
        accessibilityLabel={t('search.placeholder')}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={MAX_SEARCH_LENGTH}
        autoFocus
        selectionColor={colorScheme.primary}
        style={[theme.textTheme.bodyLarge, styles.input, { color: colorScheme.onSurface }]}
      />
      {value === '' ? null : (
        <Pressable
          testID="search-clear"
          accessibilityRole="button"
          accessibilityLabel={t('search.clear')}
          onPress={onClear}
          style={styles.clear}
        >
          <EvaIcon code={CLOSE_GLYPH} size={22} color={colorScheme.onSurfaceVariant} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 52,
    borderRadius: 26,
    borderWidth: 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
  },
  input: {
    flex: 1,
    // A browser's field is as wide as its size attribute at least: it shrinks to the row here.
    minWidth: 0,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 0,
    // The field's own ring shows the focus, in place of the browser's square one.
    outlineStyle: 'none',
  } as object,
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
