import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import { withoutRestrictedPages } from './restrictedPages';
import type { RootStackParamList } from './routes';

/**
 * In the browser every page has an address, so the back button, reloads and shared links work as
 * people expect; the phone's back gesture needs none of it. An address (typed, shared, reloaded or
 * reached by the browser's back and forward buttons) that leads to age-restricted content while
 * safe content is on opens the category chooser instead; `safeContentOn` reads the switch as it
 * is when the address is read.
 */
export function webLinkingOf(safeContentOn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: {
      // A page opened by its address (a reload, a shared link) has the landing page under it, so
      // its back button leads home.
      initialRouteName: 'Landing',
      screens: {
        // The landing page's drawer holds one page: it keeps the landing address.
        Landing: { path: '', screens: { Feeds: '' } },
        Detailed: {
          path: 'wallpaper/:imageId',
          parse: { imageId: Number, isSafe: (value: string) => value !== 'false' },
          stringify: { imageId: String, isSafe: String },
        },
        Choice: 'categories',
        Categorized: 'category/:label',
        Favorites: 'favorites',
        Downloaded: 'downloaded',
        Settings: 'settings',
        History: 'history',
        // Not "search": that is the catalogue server's search request on the same origin.
        Search: 'find',
        Editor: {
          path: 'wallpaper/:imageId/adjust',
          parse: {
            imageId: Number,
            isSafe: (value: string) => value !== 'false',
            target: (value: string) => (value === 'lock' || value === 'both' ? value : 'home'),
          },
          stringify: { imageId: String, isSafe: String, target: String },
        },
        AutoChange: 'auto-change',
        MyPhotos: 'my-photos',
        SetPhoto: { path: 'my-photos/:photoId', parse: { photoId: Number } },
        PhotoEditor: {
          path: 'my-photos/:photoId/adjust',
          parse: {
            photoId: Number,
            target: (value: string) => (value === 'lock' || value === 'both' ? value : 'home'),
          },
        },
      },
    },
    getStateFromPath: (path, options) =>
      withoutRestrictedPages(getStateFromPath(path, options), safeContentOn()),
  };
}
