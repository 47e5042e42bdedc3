export {
  launchBrowser,
  persistentPhone,
  phone,
  watchErrors,
  chromiumPath,
  type PhoneOptions,
} from './chromium';
export { touchDrag, touchHold, touchUp, type Point, type TouchHoldOptions } from './touch';
export {
  startApp,
  startCatalogueServer,
  builtSecret,
  latestFeed,
  apiPaths,
  repoRoot,
  webDir,
} from './server';
export type { AppUnderTest, CatalogueServer, SeenRequest, SentPreview } from './server';
export { shot, shotsDir } from './shots';
export { eventually, passes, poll, POLL_TIMEOUT_MS, type PollOptions } from './poll';
export { browserSuite, hookedPage, tapSwitchRow, visible, type BrowserSuite } from './suite';
export {
  clicksSeen,
  drawerTo,
  fingerLongPress,
  loadedIds,
  longPress,
  mockUpPictureBytes,
  openApp,
  openAutoChange,
  openDrawer,
  pageTitle,
  queuedWorkDone,
  storedBoxText,
  watchClicks,
  waitForPictures,
} from './app';
export { axeViolations, describeViolations, expectNoAxeViolations, type AxeViolation } from './axe';
export { measureTargets, type TargetSize } from './targets';
export { describeTextFaults, textFaults, type TextFault } from './textFit';
