import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/theme/ThemeProvider';
import { DialogFrame } from '@/widgets/DialogFrame';

/** The title of the landing page's keyboard help. */
export const KEYBOARD_HELP_TITLE = 'Keyboard shortcuts';

/** The landing page's keys, as its help lists them. */
export const landingShortcuts: readonly { readonly key: string; readonly what: string }[] = [
  { key: 'N', what: 'Next wallpaper: one Auto Change turn, with its settings' },
  { key: '?', what: 'This help' },
];

/** The keyboard help of the landing page (the web's): its keys and what each does. */
export function KeyboardHelp({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const theme = useAppTheme();
  return (
    <DialogFrame
      visible={visible}
      label={KEYBOARD_HELP_TITLE}
      onDismiss={onClose}
      testID="keyboard-help"
      contentStyle={styles.content}
    >
      <Text
        style={[theme.textTheme.headlineSmall, styles.title]}
        accessibilityRole="header"
        aria-level={2}
      >
        {KEYBOARD_HELP_TITLE}
      </Text>
      {landingShortcuts.map(({ key, what }) => (
        <View key={key} style={styles.row} testID={`keyboard-help-${key}`}>
          <Text
            style={[
              theme.textTheme.titleMedium,
              styles.key,
              { borderColor: theme.colorScheme.outline },
            ]}
          >
            {key}
          </Text>
          <Text style={[theme.textTheme.bodyMedium, styles.what]}>{what}</Text>
        </View>
      ))}
      <View style={styles.actions}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="keyboard-help-close"
          style={({ pressed }) => [
            styles.button,
            pressed ? { backgroundColor: theme.colorScheme.primary + '1F' } : null,
          ]}
        >
          <Text style={[theme.textTheme.labelLarge, { color: theme.colorScheme.primary }]}>
            Close
          </Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16 },
  title: { marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 6 },
  key: {
    minWidth: 36,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderWidth: 1,
    borderRadius: 8,
    textAlign: 'center',
  },
  what: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, marginRight: -8 },
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
