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
