import type { NavigatorScreenParams } from '@react-navigation/native';

/** The landing page's drawer holds one page, the feeds. */
export type LandingDrawerParamList = { Feeds: undefined };

/** The pages of the one navigation stack and what each is opened with. */
export type RootStackParamList = {
  Landing: NavigatorScreenParams<LandingDrawerParamList> | undefined;
  Detailed: { imageId: number; isSafe: boolean };
  Choice: undefined;
  /** A category feed, by the category's label in the category table. */
  Categorized: { label: string };
  Favorites: undefined;
  Downloaded: undefined;
  Settings: undefined;
  /** The wallpapers applied so far. */
  History: undefined;
  /** The wallpaper editor for one picture, opened for the screen the user chose. */
  Editor: { imageId: number; isSafe: boolean; target: ApplyTarget };
  /** The search page, with its recent searches. */
  Search: undefined;
  /** The wallpaper that changes by itself: its switch, source, target and interval. */
  AutoChange: undefined;
  /** The photos the user picked from the device. */
  MyPhotos: undefined;
  /** One photo of My photos, to set as a wallpaper. */
  SetPhoto: { photoId: number };
  /** The wallpaper editor for one photo of My photos, opened for the screen the user chose. */
  PhotoEditor: { photoId: number; target: ApplyTarget };
};

/** Where a wallpaper goes: the home screen, the lock screen or both. */
export type ApplyTarget = 'home' | 'lock' | 'both';

export type RouteName = keyof RootStackParamList;
