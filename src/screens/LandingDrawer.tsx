import { useTexts } from '@/i18n';
import { useDrawerStatus } from '@react-navigation/drawer';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { argbToColor } from '@lumivale/shared';
import { PIXELIFY_SANS } from '@/theme/fontFamilies';
import { useAppTheme } from '@/theme/ThemeProvider';
import { Concealed, moveFocus, useDismissKey, useFocusLayer } from '@/widgets/accessibility';
import { closeDrawerLabel } from '@/widgets/drawerMotion';
import { AnimatedTextSequence, typingEntry } from '@/widgets/AnimatedTextSequence';
import { DrawerEntries } from '@/screens/drawer/DrawerEntries';
import { useWordFit } from '@/widgets/WordFit';

/** The product name the drawer header types out. */
export const DRAWER_TITLE = 'Lumivale';
const HEADER_HEIGHT = 200;
const TITLE_SIZE = 42;
/** Room kept free on each side of the name, when large text makes it as wide as the header. */
const TITLE_MARGIN = 12;
const headerEntries = [typingEntry(DRAWER_TITLE)];

/**
 * The drawer's header: an amber-to-red gradient from corner to corner, the product name typed
 * (unless `typing` is false: then only the gradient, for a drawer not opened yet). When the
 * user's text size would make the name wider than the header, it is drawn just small enough to
 * fit on its line.
 */
export function LandingDrawerHeader({ typing = true }: { typing?: boolean }) {
  const [room, setRoom] = useState(0);
  // The name is one word: it is drawn on one line, just small enough for the header.
  const { fontSize, measure } = useWordFit(DRAWER_TITLE, styles.title, TITLE_SIZE, room);
  return (
    <View
      testID="drawer-header"
      style={styles.header}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width - 2 * TITLE_MARGIN)}
    >
      <Svg
        style={StyleSheet.absoluteFill}
        width="100%"
        height="100%"
        preserveAspectRatio="none"
        aria-hidden
      >
        <Defs>
          <LinearGradient id="drawerHeader" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={argbToColor(0xffffc107)} />
            <Stop offset="0.5" stopColor={argbToColor(0xffff9800)} />
            <Stop offset="1" stopColor={argbToColor(0xfff44336)} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#drawerHeader)" />
      </Svg>
      {measure}
      {typing ? (
        <AnimatedTextSequence
          testID="drawer-title"
          entries={headerEntries}
          style={[styles.title, { fontSize }]}
        />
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
 * drawer is closed nothing in it can be reached. Open, it is a modal panel: focus moves to its
 * first entry and stays inside, the page beside it cannot be reached (a tap on it still closes the
 * drawer), and Escape (or back) closes it.
 */
export function LandingDrawer({ closeDrawer }: LandingDrawerProps) {
  const theme = useAppTheme();
  const { t } = useTexts();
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
  const [layer, setLayer] = useState<View | null>(null);
  useFocusLayer(layer, open, {
    onEscape: closeDrawer,
    initialFocus: firstEntry,
    pointerOnly: `[aria-label="${closeDrawerLabel()}"]`,
  });
  return (
    <View
      ref={setLayer}
      style={styles.panel}
      role={open ? 'dialog' : undefined}
      aria-modal={open ? true : undefined}
      aria-label={open ? t('drawer.label') : undefined}
    >
      <Concealed
        hidden={!open}
        role="navigation"
        label={t('drawer.menu')}
        testID="landing-drawer"
        style={[styles.panel, { backgroundColor: theme.drawerBackground }]}
      >
        {/* One column; it scrolls only when large text makes it taller than the screen. */}
        <ScrollView testID="drawer-scroll" style={styles.panel} bounces={false}>
          <LandingDrawerHeader key={openings.count} typing={openings.count > 0} />
          <DrawerEntries closeDrawer={closeDrawer} firstEntryRef={firstEntry} />
        </ScrollView>
      </Concealed>
    </View>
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
  title: { fontFamily: PIXELIFY_SANS, fontSize: TITLE_SIZE, color: argbToColor(0xff000000) },
});
