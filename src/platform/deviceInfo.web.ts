import type { DeviceInfo } from './types';

/** The release the web build reports when the browser does not run on Android. */
export const WEB_ANDROID_RELEASE = '14';

/** The Android release of the browser's user agent, e.g. "13" from "Linux; Android 13; Pixel 7". */
export function androidReleaseFromUserAgent(userAgent: string): string | null {
  const match = /Android\s+(\d+(?:\.\d+)*)/i.exec(userAgent);
  return match?.[1] ?? null;
}

/**
 * In a browser on an Android phone, that phone's release; elsewhere the web build stands in for a
 * current phone.
 */
export const deviceInfo = {
  async androidRelease() {
    const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return androidReleaseFromUserAgent(userAgent) ?? WEB_ANDROID_RELEASE;
  },
} satisfies DeviceInfo;
