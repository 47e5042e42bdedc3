// The `.env` text packaged into the Android app. The Android build script overwrites this file
// with the text of the `.env` the app is built with; in the repository it holds none.

/** The packaged `.env` text, or null when the build packaged none. */
export const bundledEnv: string | null = null;
