import { englishText, useTexts, type TextKey } from '@/i18n';
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
  type DrawerNavigationProp,
} from '@react-navigation/drawer';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  CURVED_BAR_HEIGHT,
  landingBoxes,
  landingFeedItems,
  LANDING_MENU_GLYPH,
  LANDING_SEARCH_GLYPH,
} from '@lumivale/shared';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AutoChangeController } from '@/controllers/AutoChangeController';
import { DarkModeController } from '@/controllers/DarkModeController';
import { reportUnobserved } from '@/lib/logger';
import { obtain, ReactiveRegion } from '@/reactive';
import { EvaIcon } from '@/theme/EvaIcon';
import { flagColors } from '@/theme/palette';
import { useAppTheme } from '@/theme/ThemeProvider';
import { moveFocus, useReducedMotion } from '@/widgets/accessibility';
import { CurvedNavigationBar } from '@/widgets/CurvedNavigationBar';
import { drawerMotion, drawerNavigatorOptions } from '@/widgets/drawerMotion';
import { EdgeSwipe } from '@/widgets/EdgeSwipe';
import { InstantDrawer } from '@/widgets/InstantDrawer';
import { EditorsChoice } from './EditorsChoice';
import { changeNowAndTell } from './autoChangeAnnounce';
import { KeyboardHelp } from './KeyboardHelp';
import { LandingDrawer } from './LandingDrawer';
import { Latest } from './Latest';
import { Trending } from './Trending';
import { useFeedScrollbarStyle } from './LandingScrollbar';
import type { LandingDrawerParamList, RootStackParamList } from '@/navigation/routes';

/** One row of the landing screen's feeds, by bottom bar index. */
interface FeedRow {
  /** Eva Icons glyph of the bar item. */
  readonly glyph: number;
  /** Its name, in the title bar and on the bar item. */
  readonly titleKey: TextKey;
  readonly screen: () => ReactElement;
}

/** The feeds the bottom bar switches between, in bar order. */
export const landingFeeds: readonly FeedRow[] = [
  { glyph: landingFeedItems[0].glyph, titleKey: 'feeds.latest', screen: () => <Latest /> },
  {
    glyph: landingFeedItems[1].glyph,
    titleKey: 'feeds.editorsChoice',
    screen: () => <EditorsChoice />,
  },
  { glyph: landingFeedItems[2].glyph, titleKey: 'feeds.trending', screen: () => <Trending /> },
];

/** Eva Icons menu-arrow-outline: the title bar's menu button. */
const MENU_GLYPH = LANDING_MENU_GLYPH;
/** The menu button's name in English. */
export const MENU_BUTTON_LABEL = englishText('landing.openDrawer');
/** Eva Icons search-outline: the title bar's search button, which opens the search page. */
const SEARCH_GLYPH = LANDING_SEARCH_GLYPH;
/** The search button's name in English. */
export const SEARCH_BUTTON_LABEL = englishText('landing.search');

/** Width of the strip along the left edge where the drawer's swipe starts. */
const SWIPE_EDGE_WIDTH = Platform.OS === 'web' ? 24 : 32;

/** The part of a key press the landing page's keys read (react-native-web hands the browser's). */
interface LandingKey {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly repeat: boolean;
  readonly defaultPrevented: boolean;
  readonly target: unknown;
  preventDefault(): void;
}

/** Whether a key press went to a field being typed in (whose letters are no shortcuts). */
function isTyping(target: unknown): boolean {
  const element = target as { tagName?: string; isContentEditable?: boolean } | null;
  const tag = element?.tagName?.toUpperCase();
  return (
    tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || element?.isContentEditable === true
  );
}

/**
 * The web's keys of the landing page while it is shown (its drawer closed): N changes the
 * wallpaper to the next one of Auto Change (a turn with its settings, told by a banner as "Change
 * now" is), ? opens the keyboard help that names them.
 */
function useLandingKeys(active: boolean, openHelp: () => void): void {
  const latest = useRef(openHelp);
  latest.current = openHelp;
  const running = useRef(false);
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (event: LandingKey) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.repeat || isTyping(event.target)) return;
      if (event.key === '?') {
        event.preventDefault();
        latest.current();
        return;
      }
      if (event.key !== 'n' && event.key !== 'N') return;
      event.preventDefault();
      if (running.current) return;
      running.current = true;
      reportUnobserved(
        changeNowAndTell(obtain(new AutoChangeController())).finally(() => {
          running.current = false;
        }),
        'The next wallpaper failed',
      );
    };
    const listener = onKey as unknown as (event: Event) => void;
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [active]);
}

interface LandingState {
  /** The feed shown, by bar index. */
  readonly index: number;
  readonly screen: ReactElement;
}

/** The routes of the landing screen's own drawer navigator: one page, the feeds. */

const Drawer = createDrawerNavigator<LandingDrawerParamList>();

interface LandingPageProps {
  /** The shown feed's name, in the title bar. */
  readonly title: string;
  readonly screen: ReactElement;
  readonly changeScreen: (index: number) => void;
  /** Whether the page shows the drawer itself, appearing at once (less motion on the phone). */
  readonly instantDrawer: boolean;
}

/**
 * The page inside the drawer: title bar, the clipped feed, the curved bottom bar; and the instant
 * drawer over it, when that is the one in use.
 */
function LandingPage({ title, screen, changeScreen, instantDrawer }: LandingPageProps) {
  const { t } = useTexts();
  const darkMode = obtain(new DarkModeController());
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<DrawerNavigationProp<LandingDrawerParamList>>();
  const stack = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const scrollbar = useFeedScrollbarStyle(theme.scrollbarThumb, theme.scrollbarThumbRadius);
  const menuButton = useRef<View>(null);
  const drawerStatus = useDrawerStatus();
  const lastStatus = useRef(drawerStatus);
  // Whether the drawer closed to open another page: the focus comes back when that page is left.
  const leftByDrawer = useRef(false);
  const [helpOpen, setHelpOpen] = useState(false);
  useLandingKeys(useIsFocused() && drawerStatus === 'closed' && !helpOpen, () => setHelpOpen(true));
  useEffect(() => {
    const closed = lastStatus.current === 'open' && drawerStatus === 'closed';
    lastStatus.current = drawerStatus;
    if (!closed) return;
    // Back to the button that opened the drawer, at once or once the page it opened is left.
    if (stack.isFocused()) moveFocus(menuButton.current);
    else leftByDrawer.current = true;
  }, [drawerStatus, stack]);
  useEffect(
    () =>
      stack.addListener('focus', () => {
        if (!leftByDrawer.current) return;
        leftByDrawer.current = false;
        // After the page is shown again: a hidden button takes no focus.
        setTimeout(() => moveFocus(menuButton.current), 0);
      }),
    [stack],
  );

  return (
    <View
      testID="landing"
      style={[
        styles.page,
        {
          backgroundColor: theme.pageBackground,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View role="banner" style={[styles.titleBar, { backgroundColor: theme.titleBarBackground }]}>
        <Pressable
          ref={menuButton}
          testID="landing-menu"
          accessibilityRole="button"
          accessibilityLabel={t('landing.openDrawer')}
          hitSlop={8}
          onPress={() => navigation.openDrawer()}
          style={styles.menu}
        >
          <ReactiveRegion
            builder={() => (
              <EvaIcon
                testID="landing-menu-glyph"
                code={MENU_GLYPH}
                size={landingBoxes.glyph}
                color={flagColors(darkMode.isDark.value).menuGlyph}
              />
            )}
          />
        </Pressable>
        <Text
          testID="landing-title"
          accessibilityRole="header"
          aria-level={1}
          style={[theme.textTheme.headlineSmall, styles.title]}
        >
          {title}
        </Text>
        <Pressable
          testID="landing-search"
          accessibilityRole="button"
          accessibilityLabel={t('landing.search')}
          hitSlop={8}
          onPress={() => stack.navigate('Search')}
          style={styles.menu}
        >
          <ReactiveRegion
            builder={() => (
              <EvaIcon
                testID="landing-search-glyph"
                code={SEARCH_GLYPH}
                size={landingBoxes.glyph}
                color={flagColors(darkMode.isDark.value).menuGlyph}
              />
            )}
          />
        </Pressable>
      </View>
      <View
        testID="landing-body"
        role="main"
        style={[styles.body, scrollbar.style]}
        {...scrollbar.props}
      >
        {screen}
      </View>
      <View
        role="navigation"
        aria-label={t('landing.feeds')}
        style={{ paddingBottom: insets.bottom }}
      >
        <ReactiveRegion
          builder={() => {
            const colors = flagColors(darkMode.isDark.value);
            return (
              <CurvedNavigationBar
                testID="landing-bar"
                items={landingFeeds.map((row) => (
                  <EvaIcon key={row.titleKey} code={row.glyph} />
                ))}
                itemLabels={landingFeeds.map((row) => t(row.titleKey))}
                index={0}
                color={colors.bottomBar}
                buttonBackgroundColor={colors.bottomBar}
                backgroundColor={colors.bottomBarBackground}
                height={CURVED_BAR_HEIGHT}
                animationDuration={600}
                letIndexChange={() => true}
                onTap={changeScreen}
              />
            );
          }}
        />
      </View>
      {Platform.OS === 'web' ? (
        <KeyboardHelp visible={helpOpen} onClose={() => setHelpOpen(false)} />
      ) : null}
      {instantDrawer ? (
        <InstantDrawer
          open={drawerStatus === 'open'}
          onClose={() => navigation.closeDrawer()}
          backgroundColor={theme.drawerBackground}
        >
          <LandingDrawer closeDrawer={() => navigation.closeDrawer()} />
        </InstantDrawer>
      ) : null}
    </View>
  );
}

/**
 * The home screen: one of the three feeds in a frame with curved corners, a title bar naming it
 * with a menu button for the drawer, and a curved bottom bar that switches the feed.
 */
export function Landing() {
  const [state, setState] = useState<LandingState>(() => ({
    index: 0,
    screen: landingFeeds[0]!.screen(),
  }));
  const theme = useAppTheme();
  const { t } = useTexts();
  const title = t(landingFeeds[state.index]!.titleKey);

  const _changeScreen = useCallback((index: number) => {
    const row = landingFeeds[index];
    if (!row) return;
    setState({ index, screen: row.screen() });
  }, []);

  const motion = drawerMotion(Platform.OS, useReducedMotion());
  const instant = motion === 'instant';
  const drawerContent = useCallback(
    (props: DrawerContentComponentProps) =>
      instant ? null : <LandingDrawer closeDrawer={() => props.navigation.closeDrawer()} />,
    [instant],
  );

  return (
    <Drawer.Navigator
      drawerContent={drawerContent}
      screenOptions={drawerNavigatorOptions(motion, theme.drawerBackground, SWIPE_EDGE_WIDTH)}
    >
      <Drawer.Screen name="Feeds" options={{ title }}>
        {({ navigation }) => (
          <EdgeSwipe
            edgeWidth={SWIPE_EDGE_WIDTH}
            onOpen={() => navigation.openDrawer()}
            active={Platform.OS === 'web' || instant}
          >
            <LandingPage
              title={title}
              screen={state.screen}
              changeScreen={_changeScreen}
              instantDrawer={instant}
            />
          </EdgeSwipe>
        )}
      </Drawer.Screen>
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // 56 high; taller only when large text wraps the title. The server's first screen draws the
  // same boxes (`landingBoxes`) before the app runs.
  titleBar: {
    minHeight: landingBoxes.titleBarMinHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: landingBoxes.titleBarPaddingX,
  },
  menu: {
    width: landingBoxes.titleButton,
    height: landingBoxes.titleButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, textAlign: 'center' },
  body: {
    flex: 1,
    marginLeft: landingBoxes.bodyInset.left,
    marginTop: landingBoxes.bodyInset.top,
    marginRight: landingBoxes.bodyInset.right,
    marginBottom: landingBoxes.bodyInset.bottom,
    borderRadius: landingBoxes.bodyRadius,
    overflow: 'hidden',
  },
});
