import type { ViewStyle } from 'react-native';

/** The dimmed layer a modal dialog stands on, centring it. */
export const dialogScrim: ViewStyle = {
  flex: 1,
  backgroundColor: 'rgba(0, 0, 0, 0.54)',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The dialog's own surface: Material's 28-unit corners and its width bounds. */
export const dialogSurface: ViewStyle = {
  borderRadius: 28,
  minWidth: 280,
  maxWidth: 560,
  alignSelf: 'stretch',
};
