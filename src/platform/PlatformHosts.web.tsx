import type { ScreenSketch } from './types';
import { WallpaperPreviewHost } from './web/WallpaperPreview';

/**
 * The browser's stand-ins for system UI, mounted once above every screen; `sketch` draws the
 * phone's screen on the wallpaper mock-up.
 */
export function PlatformHosts({ sketch }: { sketch?: ScreenSketch }) {
  return <WallpaperPreviewHost sketch={sketch} />;
}
