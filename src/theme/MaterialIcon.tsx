import { Text, View, type StyleProp, type TextStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useAppTheme } from './ThemeProvider';
import { MATERIAL_ICONS } from '@/platform/materialIcons';
import { unscaledText } from '@/platform/unscaledText';
import { materialGlyphs, type MaterialGlyphName } from './materialGlyphs';

export type { MaterialGlyphName };

/**
 * Glyphs of the outlined and round Material icon sets, which the Material Icons font (the filled
 * set only) lacks: outlines on a 24-unit grid, from Google's Material Icons (Apache License 2.0).
 */
export const materialVariantPaths = {
  feedback_outlined:
    'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H5.17l-.59.59-.58.58V4h16v12zm-9-4h2v2h-2zm0-6h2v4h-2z',
  download_done_rounded:
    'M6 18h12c.55 0 1 .45 1 1s-.45 1-1 1H6c-.55 0-1-.45-1-1s.45-1 1-1zm5.01-4.1a2 2 0 0 1-2.82-.01L6 11.7c-.55-.55-.54-1.44.03-1.97.54-.52 1.4-.5 1.92.02L9.6 11.4l6.43-6.43c.54-.54 1.41-.54 1.95 0l.04.04c.54.54.54 1.42-.01 1.96l-7 6.93z',
} as const;

/** A glyph of the outlined or round set, by its name with the set's suffix. */
export type MaterialVariantName = keyof typeof materialVariantPaths;

/** A Material icon name (`screen_lock_portrait`): a glyph of the font, or of the outlined or round set. */
export type MaterialIconName = MaterialGlyphName | MaterialVariantName;

const isVariant = (name: MaterialIconName): name is MaterialVariantName =>
  Object.prototype.hasOwnProperty.call(materialVariantPaths, name);

export interface MaterialIconProps {
  name: MaterialIconName;
  size?: number;
  /** Defaults to the theme's icon colour. */
  color?: string;
  /** What the glyph means, for screen readers. Without it the glyph is decoration and hidden. */
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One Material icon, by name. */
export function MaterialIcon({
  name,
  size = 24,
  color,
  accessibilityLabel,
  style,
  testID,
}: MaterialIconProps) {
  const theme = useAppTheme();
  const labelled = accessibilityLabel !== undefined;
  const access = {
    accessible: labelled,
    accessibilityLabel,
    accessibilityRole: labelled ? ('image' as const) : undefined,
    importantForAccessibility: labelled ? ('yes' as const) : ('no-hide-descendants' as const),
    // The web: a glyph without a meaning of its own is not read (its character is a private one).
    'aria-hidden': !labelled,
  };
  if (isVariant(name)) {
    return (
      <View testID={testID} style={[{ width: size, height: size }, style]} {...access}>
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={materialVariantPaths[name]} fill={color ?? theme.iconColor} />
        </Svg>
      </View>
    );
  }
  // The glyph of the font, drawn as the font's icon components draw it.
  return (
    <Text
      testID={testID}
      selectable={false}
      {...access}
      {...unscaledText}
      style={[
        { fontSize: size, color: color ?? theme.iconColor },
        style,
        { fontFamily: MATERIAL_ICONS, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(materialGlyphs[name])}
    </Text>
  );
}
