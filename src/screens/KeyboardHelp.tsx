import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/theme/ThemeProvider';
import { ChoiceDialog } from '@/widgets/ChoiceDialog';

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
    <ChoiceDialog
      visible={visible}
      title={KEYBOARD_HELP_TITLE}
      choices={[{ label: 'Close', onPress: onClose, testID: 'keyboard-help-close' }]}
      onDismiss={onClose}
      testID="keyboard-help"
    >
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
    </ChoiceDialog>
  );
}

const styles = StyleSheet.create({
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
});
