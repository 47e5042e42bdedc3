import { downloadFiles } from './downloadFiles.web';
import type { PreparePlatform } from './types';

/** The web download folder mirrors its Origin Private File System listing before screens read it. */
export const preparePlatform = (async () => {
  await downloadFiles.prepare();
}) satisfies PreparePlatform;
