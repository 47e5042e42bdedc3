import type { ViewStyle } from 'react-native';

/** The dimmed layer a modal dialog stands on, centring it. */
export const dialogScrim: ViewStyle = {
  flex: 1,
  backgroundColor: 'rgba(0, 0, 0, 0.54)',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The dialog's own surface: Material's 28-unit corners, as wide as the room it is given up to its
 * bound (`DialogFrame` sets it by the app's column), centred. It is never taller than the space it
 * stands in: its content goes in a scroll view, which scrolls only when large text makes it
 * taller than that.
 */
export const dialogSurface: ViewStyle = {
  borderRadius: 28,
  width: '100%',
  maxHeight: '100%',
  overflow: 'hidden',
};
