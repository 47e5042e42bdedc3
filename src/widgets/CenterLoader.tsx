import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { PIXELIFY_SANS } from '@/theme/fontFamilies';
import { flagColors } from '@/theme/palette';
import { useAppTheme } from '@/theme/ThemeProvider';
import { AnimatedTextSequence, typingEntry } from './AnimatedTextSequence';

/** Size of the spinner and the width of its ring. */
export const LOADER_SIZE = 36;
export const LOADER_STROKE_WIDTH = 4;
const TURN_MS = 1000;

/**
 * Stands in for content that is on its way: a spinner in the theme's progress colour over
 * `message`, typed out in the pixel font (white in the dark theme, black in the light one). A change
 * of theme recolours the message without restarting the typing.
 */
export function CenterLoader({ message }: { message: string }) {
  const { dark } = useAppTheme();
  return (
    <View
      style={styles.fill}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={message}
    >
      <Spinner />
      <View style={styles.gap} />
      <AnimatedTextSequence
        testID="center-loader-message"
        entries={[typingEntry(message)]}
        style={[styles.message, { color: flagColors(dark).loaderMessage }]}
      />
    </View>
  );
}

/**
 * An indeterminate circular progress indicator: a three-quarter ring turning once a second, in
 * the theme's progress colour; `size` across (the loading panel's by default).
 */
export function Spinner({
  size = LOADER_SIZE,
  testID = 'center-loader-spinner',
}: {
  size?: number;
  testID?: string;
}) {
  const theme = useAppTheme();
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        // The web has no native driver; elsewhere the turning costs the JavaScript thread nothing.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: Math.max(2, Math.round((size * LOADER_STROKE_WIDTH) / LOADER_SIZE)),
          borderColor: theme.progressColor,
          borderTopColor: 'transparent',
          transform: [{ rotate }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  gap: { height: 36 },
  message: { fontFamily: PIXELIFY_SANS, fontSize: 24 },
});
