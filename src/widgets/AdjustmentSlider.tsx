import { useRightToLeft } from '@/i18n';
import { useState } from 'react';
import { Platform, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { snapToRange, stepInRange, type AdjustmentRange } from './sliderSteps';
import { useAppTheme } from '@/theme/ThemeProvider';

const THUMB = 22;
const TRACK_HEIGHT = 48;

export interface AdjustmentSliderProps {
  /** The slider's name, shown and read out. */
  label: string;
  value: number;
  range: AdjustmentRange;
  /** The value as shown beside the name and read out ("40 %"). */
  valueText: (value: number) => string;
  onChange: (value: number) => void;
  testID?: string;
}

/**
 * A horizontal slider on a 48-unit-tall track: dragged or tapped, stepped by the screen reader's
 * increment and decrement actions, and on the web by the arrow, Page, Home and End keys.
 */
export function AdjustmentSlider({
  label,
  value,
  range,
  valueText,
  onChange,
  testID,
}: AdjustmentSliderProps) {
  const theme = useAppTheme();
  // Right to left, the slider runs from the right: the least at the right end.
  const rightToLeft = useRightToLeft();
  const [width, setWidth] = useState(0);
  const fraction = (snapToRange(value, range) - range.min) / (range.max - range.min);

  const setFromX = (x: number) => {
    if (width <= THUMB) return;
    const fromLeft = (x - THUMB / 2) / (width - THUMB);
    const at = rightToLeft ? 1 - fromLeft : fromLeft;
    const next = snapToRange(range.min + at * (range.max - range.min), range);
    if (next !== value) onChange(next);
  };
  const drag = Gesture.Pan()
    .minDistance(0)
    .runOnJS(true)
    .onBegin((event) => setFromX(event.x))
    .onUpdate((event) => setFromX(event.x));

  const step = (direction: 1 | -1, times = 1) => {
    let next = value;
    for (let i = 0; i < times; i++) next = stepInRange(next, direction, range);
    if (next !== value) onChange(next);
  };
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'increment') step(1);
    if (nativeEvent.actionName === 'decrement') step(-1);
  };
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const bigStep = Math.max(1, Math.round((range.max - range.min) / range.step / 5));
    const moves: Record<string, () => void> = {
      ArrowRight: () => step(rightToLeft ? -1 : 1),
      ArrowUp: () => step(1),
      ArrowLeft: () => step(rightToLeft ? 1 : -1),
      ArrowDown: () => step(-1),
      PageUp: () => step(1, bigStep),
      PageDown: () => step(-1, bigStep),
      Home: () => onChange(range.min),
      End: () => onChange(range.max),
    };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    move();
  };
  // The web build's views take key handlers and focus; the native views have no such props.
  const webKeys = Platform.OS === 'web' ? { onKeyDown, focusable: true } : {};
  const text = valueText(value);

  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.caption}>
        <Text style={theme.textTheme.titleMedium}>{label}</Text>
        <Text style={theme.textTheme.titleMedium} testID={testID && `${testID}-value`}>
          {text}
        </Text>
      </View>
      <GestureDetector gesture={drag}>
        <View
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={label}
          aria-valuemin={range.min}
          aria-valuemax={range.max}
          aria-valuenow={value}
          aria-valuetext={text}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={onAccessibilityAction}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          style={styles.track}
          {...webKeys}
        >
          <View
            style={[styles.rail, { backgroundColor: theme.colorScheme.surfaceVariant }]}
            pointerEvents="none"
          >
            <View
              style={[
                styles.filled,
                { width: `${fraction * 100}%`, backgroundColor: theme.colorScheme.primary },
              ]}
            />
          </View>
          <View
            pointerEvents="none"
            testID={testID && `${testID}-thumb`}
            style={[
              styles.thumb,
              {
                start: fraction * Math.max(0, width - THUMB),
                backgroundColor: theme.colorScheme.primary,
                borderColor: theme.colorScheme.onPrimary,
              },
            ]}
          />
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch' },
  caption: { flexDirection: 'row', justifyContent: 'space-between' },
  track: { height: TRACK_HEIGHT, justifyContent: 'center' },
  rail: {
    height: 4,
    borderRadius: 2,
    marginHorizontal: THUMB / 2,
    overflow: 'hidden',
  },
  filled: { height: 4 },
  thumb: {
    position: 'absolute',
    top: (TRACK_HEIGHT - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 2,
  },
});
