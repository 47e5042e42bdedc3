import type { AssetReader } from './types';

// The web build publishes the `.env` beside the page as `app.env`: many static servers refuse
// names that start with a dot.
function publishedName(name: string): string {
  return name.startsWith('.') ? `app${name}` : name;
}

/** Web: an asset is fetched by its published name from the site root; 404 means no asset. */
export const assetReader = {
  async readText(name: string): Promise<string | null> {
    if (!/^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/.test(name) || name.split('/').includes('..')) {
      throw new Error(`Not an asset name: ${JSON.stringify(name)}`);
    }
    const response = await fetch(`/${publishedName(name)}`);
    if (response.status === 404) return null;
    // A server that answers unknown paths with the app's page has no such asset either.
    if (response.ok && /^text\/html\b/i.test(response.headers.get('content-type') ?? ''))
      return null;
    if (!response.ok)
      throw new Error(`Reading the asset ${name} failed with HTTP ${response.status}`);
    return response.text();
  },
} satisfies AssetReader;
