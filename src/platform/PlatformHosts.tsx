/** Android has no overlays of the platform's own to mount: the system shows its own UI. */
export function PlatformHosts() {
  return null;
}
