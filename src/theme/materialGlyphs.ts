/**
 * The glyphs of the Material Icons font (the filled set) the app draws, by their Material names:
 * the one place their code points are written (checked against the font's own glyph map). A name
 * the app starts drawing is added here; the font file is `@expo/vector-icons`'s.
 */
export const materialGlyphs = {
  add: 0xe145,
  add_photo_alternate: 0xe43e,
  android: 0xe859,
  arrow_back: 0xe5c4,
  battery_full: 0xe1a4,
  check: 0xe5ca,
  close: 0xe5cd,
  cloud_off: 0xe2c1,
  delete_sweep: 0xe16c,
  done: 0xe876,
  error: 0xe000,
  error_outline: 0xe001,
  file_download: 0xe2c4,
  file_upload: 0xe2c6,
  home: 0xe88a,
  info_outline: 0xe88f,
  lock: 0xe897,
  phone_android: 0xe324,
  photo_library: 0xe413,
  refresh: 0xe5d5,
  remove: 0xe15b,
  screen_lock_portrait: 0xe1bf,
  search: 0xe8b6,
  signal_cellular_4_bar: 0xe1c8,
  storage: 0xe1db,
  thumb_up: 0xe8dc,
  translate: 0xe8e2,
  tune: 0xe429,
  wallpaper: 0xe1bc,
  wifi: 0xe63e,
} as const;

/** The name of one glyph of `materialGlyphs`. */
export type MaterialGlyphName = keyof typeof materialGlyphs;
