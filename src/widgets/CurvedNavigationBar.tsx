import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type EasingFunction,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import {
  CURVED_BAR_HEIGHT,
  curvedBarPath,
  DISC_DROP,
  DISC_RADIUS,
  DISC_RISE,
} from '@lumivale/shared';
import { useRightToLeft } from '@/i18n';
import { motionDuration, useReducedMotion } from './accessibility';

export interface CurvedNavigationBarProps {
  /** The glyphs of the items, in order. */
  readonly items: readonly ReactNode[];
  /** Names of the items for screen readers, in the same order. */
  readonly itemLabels: readonly string[];
  /** Item raised when the bar is created. */
  readonly index?: number;
  /** Colour of the bar. */
  readonly color: string;
  /** Colour of the raised disc; the bar colour unless given. */
  readonly buttonBackgroundColor?: string;
  /** Colour behind the bar, seen through the notch above the raised item. */
  readonly backgroundColor: string;
  /** Height of the bar itself; the raised disc stands above it. */
  readonly height?: number;
  readonly animationDuration?: number;
  readonly animationCurve?: EasingFunction;
  /** Whether a tapped item may become the raised one. */
  readonly letIndexChange?: (index: number) => boolean;
  /** Told the index of every tapped item, the raised one included. */
  readonly onTap?: (index: number) => void;
  readonly testID?: string;
}

/**
 * A bottom navigation bar drawn as one curve: the selected item's glyph sits in a raised disc above
 * a notch in the bar, the others lie flat in it. A tap moves disc and notch to the tapped item.
 * Right to left, the first item is the rightmost.
 */
export function CurvedNavigationBar({
  items,
  itemLabels,
  index = 0,
  color,
  buttonBackgroundColor,
  backgroundColor,
  height = CURVED_BAR_HEIGHT,
  animationDuration = 600,
  animationCurve = Easing.out(Easing.ease),
  letIndexChange = () => true,
  onTap,
  testID,
}: CurvedNavigationBarProps) {
  const count = Math.max(1, items.length);
  const clamp = (i: number) => Math.min(count - 1, Math.max(0, i));
  const [selected, setSelected] = useState(() => clamp(index));
  const [width, setWidth] = useState(0);
  const position = useRef(new Animated.Value(clamp(index))).current;
  // Less motion: the disc and the notch move to the tapped item at once.
  const reduced = useReducedMotion();
  const rightToLeft = useRightToLeft();

  useEffect(() => () => position.stopAnimation(), [position]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);

  const tap = (i: number) => {
    if (!letIndexChange(i)) return;
    onTap?.(i);
    setSelected(i);
    Animated.timing(position, {
      toValue: i,
      duration: motionDuration(animationDuration, reduced),
      easing: animationCurve,
      // Native on Android; the JS driver elsewhere (the web has no native driver).
      useNativeDriver: Platform.OS === 'android',
    }).start();
  };

  const itemWidth = width / count;
  const total = height + DISC_RISE;
  const top = DISC_RISE;
  // The middle of item `i` from the bar's left: the row runs from the right, right to left.
  const middle = (i: number) =>
    rightToLeft ? width - (i + 0.5) * itemWidth : (i + 0.5) * itemWidth;
  // The bar is drawn twice as wide as the view with the notch in its middle, then slid sideways,
  // so the notch follows the disc without redrawing the curve on every frame.
  const slide = position.interpolate({
    inputRange: [0, 1],
    outputRange: [middle(0) - width, middle(1) - width],
  });
  const discSlide = position.interpolate({
    inputRange: [0, 1],
    outputRange: [middle(0) - DISC_RADIUS, middle(1) - DISC_RADIUS],
  });

  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      onLayout={onLayout}
      style={[styles.bar, { height: total, backgroundColor }]}
    >
      {width > 0 ? (
        <>
          <Animated.View
            style={[styles.canvas, { width: width * 2, transform: [{ translateX: slide }] }]}
          >
            <Svg width={width * 2} height={total} testID={testID && `${testID}-curve`} aria-hidden>
              <Path d={curvedBarPath(width * 2, width, top, total)} fill={color} />
            </Svg>
          </Animated.View>
          <Animated.View
            testID={testID && `${testID}-disc`}
            style={[
              styles.disc,
              {
                top: top + DISC_DROP - DISC_RADIUS,
                backgroundColor: buttonBackgroundColor ?? color,
                transform: [{ translateX: discSlide }],
              },
            ]}
          >
            {items[selected]}
          </Animated.View>
        </>
      ) : null}
      <View style={styles.row}>
        {items.map((item, i) => (
          <Pressable
            key={i}
            testID={testID && `${testID}-item-${i}`}
            accessibilityRole="tab"
            accessibilityLabel={itemLabels[i]}
            accessibilityState={{ selected: i === selected }}
            aria-selected={i === selected}
            onPress={() => tap(i)}
            style={[styles.item, { paddingTop: top }]}
          >
            <View style={[styles.flat, { height, opacity: i === selected ? 0 : 1 }]}>{item}</View>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { overflow: 'hidden', width: '100%' },
  canvas: { position: 'absolute', left: 0, top: 0 },
  disc: {
    position: 'absolute',
    left: 0,
    width: DISC_RADIUS * 2,
    height: DISC_RADIUS * 2,
    borderRadius: DISC_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, flexDirection: 'row' },
  item: { flex: 1 },
  flat: { alignItems: 'center', justifyContent: 'center' },
});
