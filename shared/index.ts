/** What the app, the catalogue server and the browser tests must agree on. */
export type {
  FeedAnswer,
  FeedAnswerEntry,
  FullImageAnswer,
  FullImageAnswerRecord,
} from './answers';
export { categories, feedNames, type Category, type FeedName } from './categories';
export {
  AppConfigError,
  ConfigValueTooLongError,
  MAX_EXPANDED_VALUE_LENGTH,
  parseEnv,
} from './env';
