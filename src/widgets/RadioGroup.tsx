import { useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRightToLeft } from '@/i18n';
import { MaterialIcon } from '@/theme/MaterialIcon';
import { useAppTheme } from '@/theme/ThemeProvider';
import { moveFocus } from './accessibility';

/** One choice of a radio group. */
export interface RadioChoice {
  readonly key: string;
  readonly label: string;
  /**
   * A colour the choice stands for (`#rrggbb`), drawn as a dot before its label; `'none'` draws
   * an empty ring (a choice of no colour in particular).
   */
  readonly swatch?: string;
  /** The language its label is written in, when not the page's (a language's own name). */
  readonly lang?: string;
}

/** The keys that move the choice: to the next one, or to the one before (left to right). */
const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * The index a key moves the choice to from `index` among `count` choices: the arrows go round
 * (in a right-to-left layout the left arrow goes to the next one, which stands to the left), Home
 * and End go to the ends; null for any other key.
 */
export function radioKeyTarget(
  key: string,
  index: number,
  count: number,
  rightToLeft = false,
): number | null {
  if (count === 0) return null;
  const mirrored = !rightToLeft
    ? key
    : key === 'ArrowLeft'
      ? 'ArrowRight'
      : key === 'ArrowRight'
        ? 'ArrowLeft'
        : key;
  if (NEXT_KEYS.has(mirrored)) return (index + 1) % count;
  if (PREVIOUS_KEYS.has(mirrored)) return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

export interface RadioGroupProps {
  /** The group's name, read out with each choice. */
  readonly label: string;
  readonly choices: readonly RadioChoice[];
  /** The key of the selected choice. */
  readonly selected: string;
  readonly onSelect: (key: string) => void;
  /** The group's test id; each choice's is this, "-" and its key. */
  readonly testID: string;
  /**
   * One row that scrolls sideways instead of rows that wrap (many choices over little room);
   * the browser brings a choice the keys move to into view.
   */
  readonly scrolls?: boolean;
}

/** The part of a keyboard event the group reads (react-native-web hands the browser's). */
interface KeyEvent {
  readonly key: string;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  preventDefault(): void;
}

/**
 * A group of choices of which one is selected, drawn as 48-unit chips that wrap. It is one stop of
 * the Tab key, on the selected choice; the arrow keys move to the next or the previous choice and
 * select it (going round), Home and End to the first and the last; Space selects the choice that
 * has the focus. Screen readers hear a radio group of radio buttons.
 */
export function RadioGroup({
  label,
  choices,
  selected,
  onSelect,
  testID,
  scrolls = false,
}: RadioGroupProps) {
  const theme = useAppTheme();
  const { colorScheme } = theme;
  const rightToLeft = useRightToLeft();
  const buttons = useRef<(View | null)[]>([]);
  const selectedIndex = Math.max(
    0,
    choices.findIndex((choice) => choice.key === selected),
  );

  const choose = (index: number) => {
    const choice = choices[index];
    if (choice === undefined) return;
    moveFocus(buttons.current[index]);
    if (choice.key !== selected) onSelect(choice.key);
  };

  const onKeyDown = (index: number) => (event: KeyEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === ' ') {
      event.preventDefault();
      choose(index);
      return;
    }
    const target = radioKeyTarget(event.key, index, choices.length, rightToLeft);
    if (target === null) return;
    event.preventDefault();
    choose(target);
  };

  const chips = choices.map((choice, index) => {
    const on = choice.key === selected;
    return (
      <Pressable
        key={choice.key}
        ref={(button) => {
          buttons.current[index] = button;
        }}
        testID={`${testID}-${choice.key}`}
        accessibilityRole="radio"
        accessibilityLabel={choice.label}
        aria-checked={on}
        // One stop for the group: the selected choice (the arrows reach the others).
        tabIndex={index === selectedIndex ? 0 : -1}
        onPress={() => onSelect(choice.key)}
        {...(Platform.OS === 'web' ? { onKeyDown: onKeyDown(index) } : null)}
        style={styles.chipTarget}
      >
        {({ pressed }) => (
          <View
            style={[
              styles.chip,
              on
                ? {
                    backgroundColor: colorScheme.secondaryContainer,
                    borderColor: 'transparent',
                  }
                : { borderColor: colorScheme.outline },
              pressed ? { backgroundColor: colorScheme.onSurface + '1F' } : null,
            ]}
          >
            {on ? (
              <MaterialIcon name="check" size={18} color={colorScheme.onSecondaryContainer} />
            ) : null}
            {choice.swatch === undefined ? null : (
              <View
                style={[
                  styles.swatch,
                  choice.swatch === 'none'
                    ? { borderColor: colorScheme.onSurfaceVariant }
                    : { backgroundColor: choice.swatch, borderColor: colorScheme.outline },
                ]}
              />
            )}
            <Text
              style={[
                theme.textTheme.labelLarge,
                { color: on ? colorScheme.onSecondaryContainer : colorScheme.onSurface },
              ]}
              // The web: a screen reader speaks it in its own language.
              {...(Platform.OS === 'web' && choice.lang !== undefined
                ? ({ lang: choice.lang } as object)
                : null)}
            >
              {choice.label}
            </Text>
          </View>
        )}
      </Pressable>
    );
  });

  return (
    <View
      style={scrolls ? null : styles.chips}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      testID={testID}
    >
      {scrolls ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.row}
        >
          {chips}
        </ScrollView>
      ) : (
        chips
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4, marginHorizontal: -4 },
  row: { flexDirection: 'row' },
  // The chip is drawn 36 high; its touch target is 48.
  chipTarget: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  swatch: { width: 14, height: 14, borderRadius: 7, borderWidth: 1 },
});
