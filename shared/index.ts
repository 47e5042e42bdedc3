/** What the app, the catalogue server and the browser tests must agree on. */
export {
  libraryNames,
  pictureSources,
  type FeedAnswer,
  type FeedAnswerEntry,
  type FullImageAnswer,
  type FullImageAnswerRecord,
  type PictureSource,
} from './answers';
export { categories, feedNames, type Category, type FeedName } from './categories';
export {
  colorFilters,
  colorLabels,
  COLORS_KEY,
  colorSwatches,
  DEFAULT_ORIENTATION,
  isPlainSearch,
  NO_SEARCH_FILTERS,
  ORIENTATION_KEY,
  orientationLabels,
  orientations,
  readSearchFilters,
  SearchFilterError,
  searchFilterPairs,
  type ColorFilter,
  type Orientation,
  type SearchFilters,
} from './searchFilters';
export {
  AppConfigError,
  ConfigValueTooLongError,
  MAX_EXPANDED_VALUE_LENGTH,
  parseEnv,
} from './env';
export { isContentAddressedPath } from './webBuild';
export { argbToColor } from './color';
export { CURVED_BAR_HEIGHT, curvedBarPath, DISC_DROP, DISC_RADIUS, DISC_RISE } from './curvedBar';
export { evaGlyphs, type EvaGlyphName } from './evaGlyphs';
export {
  APP_COLUMN_MAX_WIDTH,
  detailAddress,
  FIRST_SCREEN_ID,
  FIRST_SCREEN_THEME_COOKIE,
  landingBoxes,
  landingColors,
  landingFeedItems,
  LANDING_MENU_GLYPH,
  LANDING_SEARCH_GLYPH,
  type LandingColors,
  SCROLLBAR_THUMB_RADIUS,
  tileLabel,
} from './landingLook';
export {
  cellStep,
  GRID_FOOTER_HEIGHT,
  isNearEnd,
  NEAR_END_VIEWPORTS,
  quiltedBlockRows,
  quiltedColumns,
  quiltedContentHeight,
  quiltedContentRows,
  quiltedGap,
  quiltedTile,
  quiltedTilesInBand,
  type QuiltedTile,
} from './quiltedLayout';
export { shuffleInPlace } from './shuffle';
export { APP_NAME, windowTitle } from './pageTitle';
