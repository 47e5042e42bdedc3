import { deviceInfo } from '@/platform/deviceInfo';
import { downloadFiles } from '@/platform/downloadFiles';
import { httpClientFactory } from '@/platform/httpClient';
import { imageCache } from '@/platform/imageCache';
import { permissions } from '@/platform/permissions';
import { pictureSharing } from '@/platform/pictureSharing';
import { logger } from '@/lib/logger';
import { wallpaper } from '@/platform/wallpaper';
import { wallpaperRenderer } from '@/platform/wallpaperRenderer';
import { HistoryController } from '@/controllers/HistoryController';
import { obtain } from '@/reactive';
import { Banner } from '@/widgets/banner';
import { ScreenOperation } from '@/utils/ScreenOperation';

/**
 * A `ScreenOperation` on the platform's own parts, with a new HTTP client of its own. Every apply
 * that names its picture goes into the shared History as chosen by the user.
 */
export function createAppScreenOperation(): ScreenOperation {
  return new ScreenOperation({
    client: httpClientFactory(),
    deviceInfo,
    permissions,
    imageCache,
    wallpaper,
    files: downloadFiles,
    renderer: wallpaperRenderer,
    sharing: pictureSharing,
    showBanner: (message, icon, title) => {
      new Banner(message, icon, title);
    },
    recordApplied: (record) => obtain(new HistoryController()).record(record),
    logger,
  });
}

let detailed: ScreenOperation | null = null;

/** The detail screen's `screenOperation`: made on first use, kept for the rest of the run. */
export function detailedScreenOperation(): ScreenOperation {
  detailed ??= createAppScreenOperation();
  return detailed;
}
