import { StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/i18n';
import { useAppTheme } from '@/theme/ThemeProvider';
import { ChoiceDialog } from '@/widgets/ChoiceDialog';

/** The landing page's keys, as its help lists them: the key, and the text of what it does. */
const landingShortcuts = [
  { key: 'N', what: 'keyboardHelp.next' },
  { key: '?', what: 'keyboardHelp.help' },
] as const;

/** The keyboard help of the landing page (the web's): its keys and what each does. */
export function KeyboardHelp({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const theme = useAppTheme();
  const { t } = useTexts();
  return (
    <ChoiceDialog
      visible={visible}
      title={t('keyboardHelp.title')}
      choices={[
        { label: t('keyboardHelp.close'), onPress: onClose, testID: 'keyboard-help-close' },
      ]}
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
          <Text style={[theme.textTheme.bodyMedium, styles.what]}>{t(what)}</Text>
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
