import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { EVA_ICONS } from './fontFamilies';
import { unscaledText } from '@/platform/unscaledText';
import { useAppTheme } from './ThemeProvider';

export interface EvaIconProps {
  /** The glyph's code point in the Eva Icons font, one of `evaGlyphs`. */
  code: number;
  size?: number;
  /** Defaults to the theme's icon colour. */
  color?: string;
  /** What the glyph means, for screen readers. Without it the glyph is decoration and hidden. */
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One Eva Icons glyph, drawn from the icon font by its code point. */
export function EvaIcon({
  code,
  size = 24,
  color,
  accessibilityLabel,
  style,
  testID,
}: EvaIconProps) {
  const theme = useAppTheme();
  const labelled = accessibilityLabel !== undefined;
  return (
    <Text
      testID={testID}
      accessible={labelled}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={labelled ? 'image' : undefined}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      // The web: a glyph without a meaning of its own is not read (its character is a private one).
      aria-hidden={!labelled}
      {...unscaledText}
      selectable={false}
      style={[
        styles.glyph,
        {
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          color: color ?? theme.iconColor,
        },
        style,
      ]}
    >
      {String.fromCodePoint(code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: EVA_ICONS,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    includeFontPadding: false,
  },
});
