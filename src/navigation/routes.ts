/** The pages of the one navigation stack and what each is opened with. */
export type RootStackParamList = {
  Landing: undefined;
  Detailed: { imageId: number; isSafe: boolean };
  Choice: undefined;
  /** A category feed, by the category's label in the category table. */
  Categorized: { label: string };
  Favorites: undefined;
  Downloaded: undefined;
  Settings: undefined;
};

export type RouteName = keyof RootStackParamList;
