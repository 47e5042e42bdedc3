import { englishText, useTexts } from '@/i18n';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { splashScreen } from '@/platform/splash';
import { MyApp } from './MyApp';
import { useStartupState } from './startup';

/** The one-line message shown when start-up failed; the cause is in the log. */
export const STARTUP_FAILED_TEXT = englishText('startup.failed');

function StartupFailed() {
  const { t } = useTexts();
  useEffect(() => splashScreen.release(), []);
  return (
    <View style={styles.failed} accessibilityRole="alert">
      <Text style={styles.failedText}>{t('startup.failed')}</Text>
    </View>
  );
}

/**
 * The component registered with the toolkit. While start-up runs it draws nothing (the splash is
 * held); then it shows the root, or the start-up failure line.
 */
export function Bootstrap() {
  const state = useStartupState();
  if (state.phase === 'ready') return <MyApp initialNavigation={state.initialNavigation} />;
  if (state.phase === 'failed') return <StartupFailed />;
  return null;
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
    padding: 24,
  },
  failedText: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});
