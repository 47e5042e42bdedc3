import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useAppTheme } from '@/theme/ThemeProvider';
import { splitGraphemes } from '@/lib/graphemes';
import type { AnimatedTextProps } from './TypingText';
import {
  TYPEWRITER_CURSOR,
  TYPEWRITER_MS_PER_STEP,
  typewriterFrame,
  typewriterSteps,
} from './typingTiming';
import { useStepAnimation } from './useStepAnimation';

/**
 * Types `text` out behind a `_` cursor, 30 ms a step over n + 8 steps: n steps of typing, then the
 * cursor blinks four times. Once complete the text stands without a cursor. Centred; a hidden
 * cursor and the part not typed yet are drawn transparent, so the text never shifts. A screen
 * reader hears the whole text, never the cursor.
 */
export function TypewriterText({ text, style, onComplete, testID }: AnimatedTextProps) {
  const theme = useAppTheme();
  const characters = useMemo(() => splitGraphemes(text), [text]);
  const n = characters.length;
  const steps = typewriterSteps(n);
  const { step, done } = useStepAnimation(steps * TYPEWRITER_MS_PER_STEP, steps, text, onComplete);
  const frame = done ? { count: n, cursorVisible: false } : typewriterFrame(step, n);
  return (
    <Text
      testID={testID}
      accessibilityLabel={text}
      style={[theme.textTheme.bodyMedium, styles.centre, style]}
    >
      {characters.slice(0, frame.count).join('')}
      {/* Drawn, not read: a screen reader hears the text alone. */}
      <Text
        testID={testID === undefined ? undefined : `${testID}-cursor`}
        style={frame.cursorVisible ? undefined : styles.hidden}
        aria-hidden
      >
        {TYPEWRITER_CURSOR}
      </Text>
      {frame.count < n && (
        <Text style={styles.hidden}>{characters.slice(frame.count).join('')}</Text>
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  centre: { textAlign: 'center' },
  hidden: { color: 'transparent' },
});
