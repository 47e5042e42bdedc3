/** Font family names, exactly as `loadAppFonts` registers them and as styles name them. */

/** The app's text face (every style of the text theme). */
export const ITIM = 'Itim';

/** The packaged pixel-style face of banner titles and panel messages. */
export const PIXELIFY_SANS = 'PixelifySans';

/** The Eva Icons glyph font. */
export const EVA_ICONS = 'EvaIcons';
