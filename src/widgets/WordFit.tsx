import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { fittedFontSize } from './fittedFontSize';

/** The words of a text, as it breaks lines between them. */
function wordsOf(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== '');
}

/**
 * For a short label (a category, a page title) that large text would break inside a word: the
 * font size at which its longest word fits `room` on a line of its own (`baseSize` when it fits
 * already), and an unseen element to render beside the label, which measures each word at
 * `baseSize` as the platform scales text. Lines still break between words.
 */
export function useWordFit(
  text: string,
  style: StyleProp<TextStyle>,
  baseSize: number,
  room: number,
): { fontSize: number; measure: ReactElement } {
  const words = wordsOf(text);
  const [widths, setWidths] = useState<Record<string, number>>({});
  const longest = Math.max(0, ...words.map((word) => widths[word] ?? 0));
  const measure = (
    <View
      style={styles.measureBox}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.measure}>
        {words.map((word) => (
          <Text
            key={word}
            style={[style, { fontSize: baseSize }]}
            onLayout={(event) => {
              const width = event.nativeEvent.layout.width;
              setWidths((known) => (known[word] === width ? known : { ...known, [word]: width }));
            }}
          >
            {word}
          </Text>
        ))}
      </View>
    </View>
  );
  return { fontSize: fittedFontSize(baseSize, longest, room), measure };
}

const styles = StyleSheet.create({
  // Each word on one unbounded line, unseen, inside a box of no size: the long line widens
  // nothing around it (a page that could scroll sideways would, to a control being focused).
  measureBox: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 0,
    height: 0,
    overflow: 'hidden',
  },
  measure: {
    width: 10000,
    opacity: 0,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
});
