import { Pressable, StyleSheet, Text } from 'react-native';
import { useAppTheme } from '@/theme/ThemeProvider';

/** The label of the retry button under a failed request's message. */
export const TRY_AGAIN_TEXT = 'Try again';

export interface TryAgainButtonProps {
  /** Asks again at once. */
  readonly onPress: () => void;
  readonly testID?: string;
}

/**
 * A text button that asks for something again after it failed: under an error panel's message,
 * or under a grid whose next page could not be had. At least 48 units high and wide, so it is an
 * easy target; coloured by the theme's primary colour.
 */
export function TryAgainButton({ onPress, testID = 'try-again' }: TryAgainButtonProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={TRY_AGAIN_TEXT}
      android_ripple={{ color: theme.colorScheme.primary + '1F', borderless: false }}
      style={({ pressed }) => [
        styles.button,
        pressed ? { backgroundColor: theme.colorScheme.primary + '1F' } : null,
      ]}
    >
      <Text
        style={[theme.textTheme.labelLarge, styles.label, { color: theme.colorScheme.primary }]}
      >
        {TRY_AGAIN_TEXT}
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
