import { useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { useAppTheme } from '@/theme/ThemeProvider';
import { splitGraphemes } from '@/lib/graphemes';
import { TYPING_MS_PER_CHAR, typingSteps } from './typingTiming';
import { useStepAnimation } from './useStepAnimation';

/** Props shared by the animated texts. */
export interface AnimatedTextProps {
  text: string;
  /** Drawn over the theme's body text style. */
  style?: StyleProp<TextStyle>;
  /** Runs when the text is complete. */
  onComplete?: () => void;
  testID?: string;
}

/**
 * Types `text` out, one user-perceived character every 40 ms, left-aligned. The part not typed
 * yet is drawn transparent, so the box has its final size from the start and lines never reflow.
 * A new `text` starts again from nothing; a new style (say a colour change) keeps the typing
 * where it is.
 */
export function TypingText({ text, style, onComplete, testID }: AnimatedTextProps) {
  const theme = useAppTheme();
  const characters = useMemo(() => splitGraphemes(text), [text]);
  const n = characters.length;
  const { step } = useStepAnimation(n * TYPING_MS_PER_CHAR, typingSteps(n), text, onComplete);
  return (
    <Text
      testID={testID}
      accessibilityLabel={text}
      style={[theme.textTheme.bodyMedium, styles.start, style]}
    >
      {characters.slice(0, step).join('')}
      {step < n && <Text style={styles.untyped}>{characters.slice(step).join('')}</Text>}
    </Text>
  );
}

const styles = StyleSheet.create({
  start: { textAlign: 'left' },
  untyped: { color: 'transparent' },
});
