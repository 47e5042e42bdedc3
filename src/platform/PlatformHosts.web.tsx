import { WallpaperPreviewHost } from './web/WallpaperPreview';

/** The browser's stand-ins for system UI, mounted once above every screen. */
export function PlatformHosts() {
  return <WallpaperPreviewHost />;
}
