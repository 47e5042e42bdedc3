import { StyleSheet, Text, View } from 'react-native';
import { EvaIcon } from '@/theme/EvaIcon';
import { PIXELIFY_SANS } from '@/theme/fontFamilies';
import { palette } from '@/theme/palette';

/** The alert-triangle glyph of the error panel. */
export const CENTER_ERROR_GLYPH = 0xea06;

/** Stands in for content that could not be had: a red warning glyph over `message`, centred. */
export function CenterError({ message }: { message: string }) {
  return (
    <View style={styles.fill} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <EvaIcon code={CENTER_ERROR_GLYPH} size={50} color={palette.red} />
      <View style={styles.gap} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  gap: { height: 32 },
  message: {
    fontFamily: PIXELIFY_SANS,
    fontSize: 24,
    color: palette.blueGrey,
    textAlign: 'center',
  },
});
