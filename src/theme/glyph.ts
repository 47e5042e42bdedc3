import type { MaterialIconName } from './MaterialIcon';

/** A glyph of one of the app's two icon fonts. */
export type Glyph =
  | { readonly kind: 'eva'; readonly code: number }
  | { readonly kind: 'material'; readonly name: MaterialIconName };

/** The Eva Icons glyph with code point `code` (one of `evaGlyphs`). */
export function evaGlyph(code: number): Glyph {
  return { kind: 'eva', code };
}

/** The Material icon named `name` (e.g. `error`, `screen_lock_portrait`). */
export function materialGlyph(name: MaterialIconName): Glyph {
  return { kind: 'material', name };
}
