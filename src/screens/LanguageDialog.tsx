import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { LanguageController } from '@/controllers/LanguageController';
import { LANGUAGES, useTexts } from '@/i18n';
import { reportUnobserved } from '@/lib/logger';
import { ReactiveRegion } from '@/reactive';
import { isLanguageChoice } from '@/records';
import { useAppTheme } from '@/theme/ThemeProvider';
import { DialogFrame } from '@/widgets/DialogFrame';
import { RadioGroup, type RadioChoice } from '@/widgets/RadioGroup';

export interface LanguageDialogProps {
  readonly visible: boolean;
  readonly language: LanguageController;
  readonly onDismiss: () => void;
  /** The row that opened it, where focus goes back. */
  readonly returnFocusTo?: RefObject<View | null>;
}

/**
 * Settings' "Language": "System" and each of the app's languages by its own name. A choice is
 * shown at once and stored; where the platform takes a new direction only at the next start
 * (Android, to or from Arabic), the dialog says so and offers to start the app again.
 */
export function LanguageDialog({
  visible,
  language,
  onDismiss,
  returnFocusTo,
}: LanguageDialogProps) {
  const theme = useAppTheme();
  const { t } = useTexts();
  const choices: RadioChoice[] = [
    { key: 'system', label: t('language.system') },
    ...LANGUAGES.map(({ code, name }) => ({ key: code, label: name, lang: code })),
  ];
  const button = (label: string, testID: string, onPress: () => void) => (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: theme.colorScheme.primary + '1F' }}
      style={({ pressed }) => [
        styles.button,
        pressed ? { backgroundColor: theme.colorScheme.primary + '1F' } : null,
      ]}
    >
      <Text style={[theme.textTheme.labelLarge, { color: theme.colorScheme.primary }]}>
        {label}
      </Text>
    </Pressable>
  );
  return (
    <DialogFrame
      visible={visible}
      label={t('settings.language')}
      onDismiss={onDismiss}
      returnFocusTo={returnFocusTo}
      testID="language-dialog"
      contentStyle={styles.content}
    >
      <Text
        style={[theme.textTheme.headlineSmall, styles.title]}
        accessibilityRole="header"
        aria-level={2}
      >
        {t('settings.language')}
      </Text>
      <ReactiveRegion
        builder={() => {
          const rightToLeftNext = language.needsRestart.value;
          const shownRtl = LANGUAGES.find((l) => l.code === language.language.value)?.rightToLeft;
          return (
            <>
              <RadioGroup
                label={t('settings.language')}
                choices={choices}
                selected={language.choice.value}
                onSelect={(key) => {
                  if (!isLanguageChoice(key)) return;
                  reportUnobserved(language.choose(key), 'Storing the language choice failed');
                }}
                testID="language-choice"
              />
              {rightToLeftNext ? (
                <Text
                  testID="language-restart-note"
                  accessibilityLiveRegion="polite"
                  style={[
                    theme.textTheme.bodyMedium,
                    styles.note,
                    { color: theme.colorScheme.onSurfaceVariant },
                  ]}
                >
                  {t(
                    shownRtl ? 'language.restartForRightToLeft' : 'language.restartForLeftToRight',
                  )}
                </Text>
              ) : null}
              <View style={styles.actions}>
                {rightToLeftNext
                  ? button(t('language.restartNow'), 'language-restart', () =>
                      reportUnobserved(language.restart(), 'Restarting the app failed'),
                    )
                  : null}
                {button(t('language.done'), 'language-done', onDismiss)}
              </View>
            </>
          );
        }}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16 },
  title: { marginBottom: 8 },
  note: { marginTop: 12 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 20,
    marginEnd: -8,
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
