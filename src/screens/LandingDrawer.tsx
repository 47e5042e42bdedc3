import { useDrawerStatus } from '@react-navigation/drawer';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { argbToColor } from '@/theme/color';
import { PIXELIFY_SANS } from '@/theme/fontFamilies';
import { useAppTheme } from '@/theme/ThemeProvider';
import { Concealed, moveFocus, useDismissKey } from '@/widgets/accessibility';
import { AnimatedTextSequence, typingEntry } from '@/widgets/AnimatedTextSequence';
import { DrawerEntries } from '@/widgets/DrawerEntries';

/** The product name the drawer header types out. */
export const DRAWER_TITLE = 'Lumivale';
const HEADER_HEIGHT = 200;
const headerEntries = [typingEntry(DRAWER_TITLE)];

/**
 * The drawer's header: an amber-to-red gradient from corner to corner, the product name typed
 * (unless `typing` is false: then only the gradient, for a drawer not opened yet).
 */
export function LandingDrawerHeader({ typing = true }: { typing?: boolean }) {
  return (
    <View testID="drawer-header" style={styles.header}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="drawerHeader" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={argbToColor(0xffffc107)} />
            <Stop offset="0.5" stopColor={argbToColor(0xffff9800)} />
            <Stop offset="1" stopColor={argbToColor(0xfff44336)} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#drawerHeader)" />
      </Svg>
      {typing ? (
        <AnimatedTextSequence testID="drawer-title" entries={headerEntries} style={styles.title} />
      ) : null}
    </View>
  );
}

export interface LandingDrawerProps {
  /** Closes the drawer. */
  readonly closeDrawer: () => void;
}

/**
 * The landing screen's side panel: the header over the drawer's entries, in one column. While the
 * drawer is closed nothing in it can be reached; when it opens, focus moves to its first entry, and
 * Escape (or back) closes it.
 */
export function LandingDrawer({ closeDrawer }: LandingDrawerProps) {
  const theme = useAppTheme();
  const open = useDrawerStatus() === 'open';
  // The drawer is built afresh each time it opens: its header types the name anew then, and not
  // while the drawer waits, hidden, before its first opening.
  const [openings, setOpenings] = useState({ count: 0, open: false });
  if (openings.open !== open) setOpenings({ count: openings.count + (open ? 1 : 0), open });
  const firstEntry = useRef<View>(null);
  useEffect(() => {
    if (open) moveFocus(firstEntry.current);
  }, [open]);
  useDismissKey(open, closeDrawer);
  return (
    <Concealed
      hidden={!open}
      role="navigation"
      label="Menu"
      testID="landing-drawer"
      style={[styles.panel, { backgroundColor: theme.drawerBackground }]}
    >
      <LandingDrawerHeader key={openings.count} typing={openings.count > 0} />
      <DrawerEntries closeDrawer={closeDrawer} firstEntryRef={firstEntry} />
    </Concealed>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: {
    height: HEADER_HEIGHT,
    marginBottom: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  title: { fontFamily: PIXELIFY_SANS, fontSize: 42, color: argbToColor(0xff000000) },
});
