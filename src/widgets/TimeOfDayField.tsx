import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { timeOfDayLabel, useRightToLeft, useTexts } from '@/i18n';
import { MINUTES_PER_DAY } from '@/lib/dailyTime';
import { MaterialIcon } from '@/theme/MaterialIcon';
import { useAppTheme } from '@/theme/ThemeProvider';

/** How far one press of a minutes button moves the time. */
export const MINUTE_STEP = 5;

/** `minutes` moved by `delta` minutes round the clock (23:55 and 10 more is 00:05). */
export function stepTimeOfDay(minutes: number, delta: number): number {
  return (((minutes + delta) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

export interface TimeOfDayFieldProps {
  /** The field's name, read out with its time ("Time, 07:00"). */
  readonly label: string;
  /** Minutes after midnight. */
  readonly value: number;
  readonly onChange: (minutes: number) => void;
  /** The field's test id; its buttons' are this and "-hour-down", "-hour-up", "-minute-down"… */
  readonly testID: string;
}

/**
 * A time of day: the time in large figures, an hour earlier or later and five minutes earlier or
 * later by 48-unit buttons, going round the clock. Screen readers hear it as an adjustable value
 * (swipe up or down for five minutes); on the web the arrow keys step it by five minutes and
 * Page Up and Down by an hour.
 */
export function TimeOfDayField({ label, value, onChange, testID }: TimeOfDayFieldProps) {
  const theme = useAppTheme();
  const { t } = useTexts();
  // Right to left, the time runs leftwards: the left arrow is the later one.
  const forward = useRightToLeft() ? -1 : 1;
  const text = timeOfDayLabel(value);
  // Presses quicker than the next drawing each step from the time the last one chose.
  const latest = useRef(value);
  latest.current = value;
  const step = (delta: number) => {
    latest.current = stepTimeOfDay(latest.current, delta);
    onChange(latest.current);
  };
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const deltas: Record<string, number> = {
      ArrowUp: MINUTE_STEP,
      ArrowRight: forward * MINUTE_STEP,
      ArrowDown: -MINUTE_STEP,
      ArrowLeft: -forward * MINUTE_STEP,
      PageUp: 60,
      PageDown: -60,
    };
    const delta = deltas[event.key];
    if (delta === undefined) return;
    event.preventDefault();
    step(delta);
  };
  const webKeys = Platform.OS === 'web' ? { onKeyDown, focusable: true } : {};

  return (
    <View style={styles.field} testID={testID}>
      <View
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        aria-valuetext={text}
        aria-valuenow={value}
        aria-valuemin={0}
        aria-valuemax={MINUTES_PER_DAY - 1}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={({ nativeEvent }) => {
          if (nativeEvent.actionName === 'increment') step(MINUTE_STEP);
          if (nativeEvent.actionName === 'decrement') step(-MINUTE_STEP);
        }}
        style={[styles.time, { borderColor: theme.colorScheme.outline }]}
        {...webKeys}
      >
        <Text style={theme.textTheme.headlineMedium} testID={`${testID}-value`}>
          {text}
        </Text>
      </View>
      <View style={styles.steps}>
        <StepPair
          what={t('time.hour')}
          earlier={t('time.hourEarlier')}
          later={t('time.hourLater')}
          onEarlier={() => step(-60)}
          onLater={() => step(60)}
          testID={`${testID}-hour`}
        />
        <StepPair
          what={t('time.minutes')}
          earlier={t('time.minutesEarlier', { count: MINUTE_STEP })}
          later={t('time.minutesLater', { count: MINUTE_STEP })}
          onEarlier={() => step(-MINUTE_STEP)}
          onLater={() => step(MINUTE_STEP)}
          testID={`${testID}-minute`}
        />
      </View>
    </View>
  );
}

function StepPair({
  what,
  earlier,
  later,
  onEarlier,
  onLater,
  testID,
}: {
  what: string;
  earlier: string;
  later: string;
  onEarlier: () => void;
  onLater: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.pair}>
      <StepButton label={earlier} glyph="remove" onPress={onEarlier} testID={`${testID}-down`} />
      {/* The buttons' names say what they step: the word between them is only for the eye. */}
      <Text
        style={[theme.textTheme.labelLarge, styles.what]}
        importantForAccessibility="no"
        aria-hidden
      >
        {what}
      </Text>
      <StepButton label={later} glyph="add" onPress={onLater} testID={`${testID}-up`} />
    </View>
  );
}

function StepButton({
  label,
  glyph,
  onPress,
  testID,
}: {
  label: string;
  glyph: 'add' | 'remove';
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { borderColor: theme.colorScheme.outline },
        pressed ? { backgroundColor: theme.colorScheme.onSurface + '1F' } : null,
      ]}
    >
      <MaterialIcon name={glyph} size={22} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginTop: 8 },
  time: {
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    justifyContent: 'center',
  },
  // No wider than the field: its pairs go on two lines when long words or large text need it.
  steps: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, flexShrink: 1, maxWidth: '100%' },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  what: { minWidth: 56, textAlign: 'center' },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
