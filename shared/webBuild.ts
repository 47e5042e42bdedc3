// Facts of the web build that the catalogue server (which serves it) and the app's service worker
// (which keeps it) must agree on.

/**
 * Whether a file of the web build is named by its content, so that it never changes under its
 * name: the export's bundles (under `_expo/static/`) and its assets (under `assets/`, as
 * `name.<md5>.ext`). `relativePath` is the file's path inside the build, "/" between names.
 */
export function isContentAddressedPath(relativePath: string): boolean {
  const names = relativePath.replace(/^\/+/, '').split('/');
  if (names[0] === '_expo' && names[1] === 'static') return true;
  return names[0] === 'assets' && /\.[0-9a-f]{32}\.[A-Za-z0-9]+$/.test(names.at(-1) ?? '');
}
