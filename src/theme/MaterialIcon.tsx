import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { useAppTheme } from './ThemeProvider';

/** A glyph name of the Material Icons font, as the font spells it (`screen-lock-portrait`). */
export type MaterialGlyphName = ComponentProps<typeof MaterialIcons>['name'];

type Underscored<S extends string> = S extends `${infer Head}-${infer Tail}`
  ? `${Head}_${Underscored<Tail>}`
  : S;

/** A Material icon name, with hyphens or with underscores (`screen_lock_portrait`). */
export type MaterialIconName = MaterialGlyphName | Underscored<MaterialGlyphName>;

/** The font's spelling of a Material icon name. */
export function materialGlyphName(name: MaterialIconName): MaterialGlyphName {
  return name.replace(/_/g, '-') as MaterialGlyphName;
}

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
  return (
    <MaterialIcons
      testID={testID}
      name={materialGlyphName(name)}
      size={size}
      color={color ?? theme.iconColor}
      style={style}
      accessible={labelled}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={labelled ? 'image' : undefined}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
    />
  );
}
