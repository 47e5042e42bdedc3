// The `.env` text packaged into the Android app. The build inlines EXPO_PUBLIC_* variables into the
// bundle, and `scripts/withAppEnv.mjs` runs the Android build with this one set to the text of the
// `.env` the app is built with. Without it the app has no configuration and does not start.

/** The packaged `.env` text, or null when the build packaged none. */
export const bundledEnv: string | null = process.env.EXPO_PUBLIC_BUNDLED_ENV ?? null;
