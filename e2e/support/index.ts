export { launchBrowser, phone, watchErrors, chromiumPath } from './chromium';
export { touchDrag, touchUp, type Point } from './touch';
export { startApp, startCatalogueServer, builtSecret, repoRoot, webDir } from './server';
export type { AppUnderTest, CatalogueServer, SeenRequest } from './server';
export { shot, shotsDir } from './shots';
export { eventually } from './poll';
export { browserSuite, visible, type BrowserSuite } from './suite';
export { drawerTo, openApp, waitForPictures } from './app';
