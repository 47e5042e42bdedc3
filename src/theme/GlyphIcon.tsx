import type { StyleProp, TextStyle } from 'react-native';
import { EvaIcon } from './EvaIcon';
import type { Glyph } from './glyph';
import { MaterialIcon } from './MaterialIcon';

export interface GlyphIconProps {
  glyph: Glyph;
  size?: number;
  color?: string;
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Draws a `Glyph` from whichever icon font it belongs to. */
export function GlyphIcon({ glyph, ...props }: GlyphIconProps) {
  return glyph.kind === 'eva' ? (
    <EvaIcon code={glyph.code} {...props} />
  ) : (
    <MaterialIcon name={glyph.name} {...props} />
  );
}
