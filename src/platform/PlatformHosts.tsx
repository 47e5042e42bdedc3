import type { ScreenSketch } from './types';

/** Android has no overlays of the platform's own to mount: the system shows its own UI. */
export function PlatformHosts(_props: { sketch?: ScreenSketch }) {
  return null;
}
