/**
 * The catalogue server's base URL from the build setting, else the origin of the page that is
 * showing the app (the web build), else null. A trailing "/" is dropped.
 */
export function resolveCatalogueBaseUrl(
  configured: string | undefined,
  pageOrigin: string | undefined,
): string | null {
  const url = configured?.trim();
  if (url) return url.replace(/\/+$/, '');
  if (pageOrigin !== undefined && /^https?:\/\//.test(pageOrigin)) return pageOrigin;
  return null;
}

/** The base URL this build talks to: `EXPO_PUBLIC_CATALOGUE_URL`, or on the web the page's origin. */
export function catalogueBaseUrl(): string | null {
  const page = (globalThis as { location?: { origin?: unknown } }).location;
  return resolveCatalogueBaseUrl(
    // Written out in full: the bundler replaces exactly this expression with the build's value.
    process.env.EXPO_PUBLIC_CATALOGUE_URL,
    typeof page?.origin === 'string' ? page.origin : undefined,
  );
}
