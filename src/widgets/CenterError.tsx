import { StyleSheet, Text, View } from 'react-native';
import { EvaIcon } from '@/theme/EvaIcon';
import { PIXELIFY_SANS } from '@/theme/fontFamilies';
import { palette } from '@/theme/palette';
import { TryAgainButton } from './TryAgainButton';
import { evaGlyphs } from '@lumivale/shared';

/** The alert-triangle glyph of the error panel. */
export const CENTER_ERROR_GLYPH = evaGlyphs.alertTriangleOutline;

export interface CenterErrorProps {
  readonly message: string;
  /** When given, a "Try again" button under the message calls it. */
  readonly onRetry?: () => void;
}

/**
 * Stands in for content that could not be had: a red warning glyph over `message`, centred, and,
 * for a failed request, a "Try again" button under it.
 */
export function CenterError({ message, onRetry }: CenterErrorProps) {
  return (
    <View style={styles.fill}>
      <View style={styles.column} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <EvaIcon code={CENTER_ERROR_GLYPH} size={50} color={palette.red} />
        <View style={styles.gap} />
        <Text style={styles.message}>{message}</Text>
      </View>
      {onRetry === undefined ? null : (
        <View style={styles.retry}>
          <TryAgainButton onPress={onRetry} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  column: { alignItems: 'center' },
  gap: { height: 32 },
  message: {
    fontFamily: PIXELIFY_SANS,
    fontSize: 24,
    color: palette.blueGrey,
    textAlign: 'center',
  },
  retry: { marginTop: 16 },
});
