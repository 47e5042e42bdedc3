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
};

export type RouteName = keyof RootStackParamList;
