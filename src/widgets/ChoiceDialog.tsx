import type { ReactNode, RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/theme/ThemeProvider';
import { DialogFrame } from './DialogFrame';

/** One button of a choice dialog. */
export interface DialogChoice {
  readonly label: string;
  readonly onPress: () => void;
  /** A choice that destroys something: drawn in the theme's error colour. */
  readonly destructive?: boolean;
  readonly testID?: string;
}

export interface ChoiceDialogProps {
  readonly visible: boolean;
  /** The dialog's name, read out when it opens. */
  readonly title: string;
  readonly message?: string;
  /** What the dialog shows under its message (or its title), before its buttons. */
  readonly children?: ReactNode;
  /** The buttons, in reading order; the safe choice first. */
  readonly choices: readonly DialogChoice[];
  /** Closing without a choice: the dimmed area, back, or Escape. */
  readonly onDismiss: () => void;
  /** Where focus goes back to when the dialog closes (the control that opened it). */
  readonly returnFocusTo?: RefObject<View | null>;
  readonly testID?: string;
}

/**
 * A modal dialog that asks the user to choose: a title, a message and a row of text buttons (at
 * least 48 units each), in the app's dialog frame. The title names the dialog for screen readers;
 * focus starts on the first (the safe) choice and goes back to `returnFocusTo` when it closes.
 */
export function ChoiceDialog({
  visible,
  title,
  message,
  choices,
  onDismiss,
  returnFocusTo,
  testID = 'choice-dialog',
  children,
}: ChoiceDialogProps) {
  const theme = useAppTheme();
  return (
    <DialogFrame
      visible={visible}
      label={title}
      onDismiss={onDismiss}
      returnFocusTo={returnFocusTo}
      testID={testID}
      contentStyle={styles.content}
    >
      <Text
        style={[theme.textTheme.headlineSmall, styles.title]}
        accessibilityRole="header"
        aria-level={2}
      >
        {title}
      </Text>
      {message === undefined ? null : (
        <Text style={[theme.textTheme.bodyMedium, { color: theme.colorScheme.onSurfaceVariant }]}>
          {message}
        </Text>
      )}
      {children}
      <View style={styles.actions}>
        {choices.map((choice) => (
          <Pressable
            key={choice.label}
            testID={choice.testID}
            onPress={choice.onPress}
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            android_ripple={{ color: theme.colorScheme.primary + '1F' }}
            style={({ pressed }) => [
              styles.button,
              pressed ? { backgroundColor: theme.colorScheme.primary + '1F' } : null,
            ]}
          >
            <Text
              style={[
                theme.textTheme.labelLarge,
                {
                  color: choice.destructive ? theme.colorScheme.error : theme.colorScheme.primary,
                },
              ]}
            >
              {choice.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16 },
  title: { marginBottom: 16 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 20,
    marginRight: -8,
  },
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
