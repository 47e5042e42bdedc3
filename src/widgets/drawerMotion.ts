import type { DrawerNavigationOptions } from '@react-navigation/drawer';
import { t } from '@/i18n';

/** How the landing screen's drawer comes and goes. */
export type DrawerMotion = 'slide' | 'instant';

/**
 * The drawer slides in, unless the user asked for less motion on the phone: there the sliding
 * drawer springs whatever the system says, so an instant one takes its place. In the browser the
 * slide is a CSS transition, which the page's stylesheet already ends under less motion.
 */
export function drawerMotion(platform: string, reduced: boolean): DrawerMotion {
  return reduced && platform !== 'web' ? 'instant' : 'slide';
}

/** Room the drawer leaves for the page beside it, and its widest. */
const PAGE_ROOM = 56;
const MAX_DRAWER_WIDTH = 360;

/** The drawer's width on a window `windowWidth` wide: the sliding drawer's, for the instant one. */
export function drawerPanelWidth(windowWidth: number): number {
  return Math.max(0, Math.min(windowWidth - PAGE_ROOM, MAX_DRAWER_WIDTH));
}

/** What the instant drawer's dimmed page says to a screen reader: tapping it closes the drawer. */
export const closeDrawerLabel = (): string => t('drawer.close');

/**
 * The drawer navigator's options for `motion`. Sliding, it is the navigator's own drawer in
 * front of the page, opened by a swipe from the left edge too (the right edge, right to left). Instant, the navigator keeps only
 * the open or closed state: its drawer stays in place with no width (a "permanent" one never
 * moves, has no swipe and draws nothing), and the page shows the drawer itself.
 */
export function drawerNavigatorOptions(
  motion: DrawerMotion,
  background: string,
  swipeEdgeWidth: number,
): DrawerNavigationOptions {
  if (motion === 'instant') {
    return {
      headerShown: false,
      drawerType: 'permanent',
      swipeEnabled: false,
      drawerStyle: { width: 0, borderLeftWidth: 0, borderRightWidth: 0 },
    };
  }
  return {
    headerShown: false,
    drawerType: 'front',
    swipeEnabled: true,
    swipeEdgeWidth,
    overlayAccessibilityLabel: closeDrawerLabel(),
    drawerStyle: { backgroundColor: background },
  };
}
