import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/i18n';
import { useAppTheme } from '@/theme/ThemeProvider';
import { focusIsLost, moveFocus } from './accessibility';

/** A "Try again" was pressed and no "Try again" has been shown since. */
let retrying = false;

export interface TryAgainButtonProps {
  /** Asks again at once. */
  readonly onPress: () => void;
  readonly testID?: string;
}

/**
 * A text button that asks for something again after it failed: under an error panel's message,
 * or under a grid whose next page could not be had. At least 48 units high and wide, so it is an
 * easy target; coloured by the theme's primary colour. When the retry fails too, the focus is on
 * the "Try again" shown in its place, as it was on the one pressed.
 */
export function TryAgainButton({ onPress, testID = 'try-again' }: TryAgainButtonProps) {
  const theme = useAppTheme();
  const { t } = useTexts();
  const button = useRef<View>(null);
  useEffect(() => {
    // The retry failed again, and its button is back in place of the one pressed, whose focus
    // went with it: the focus comes back here.
    if (!retrying) return;
    retrying = false;
    if (focusIsLost()) moveFocus(button.current);
  }, []);
  return (
    <Pressable
      ref={button}
      testID={testID}
      onPress={() => {
        retrying = true;
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={t('common.tryAgain')}
      android_ripple={{ color: theme.colorScheme.primary + '1F', borderless: false }}
      style={({ pressed }) => [
        styles.button,
        pressed ? { backgroundColor: theme.colorScheme.primary + '1F' } : null,
      ]}
    >
      <Text
        style={[theme.textTheme.labelLarge, styles.label, { color: theme.colorScheme.primary }]}
      >
        {t('common.tryAgain')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 16 },
});
