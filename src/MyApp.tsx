import {
  DarkTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
} from '@react-navigation/native-stack';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DarkModeController } from '@/controllers/DarkModeController';
import { LanguageController } from '@/controllers/LanguageController';
import { SafeContentController } from '@/controllers/SafeContentController';
import { refreshStoredChoices } from '@/controllers/storedChoices';
import { unsavedChanges, unsavedMessage, unsavedTitle } from '@/controllers/unsavedChanges';
import { RightToLeftContext, useTexts } from '@/i18n';
import { webLinkingOf } from '@/navigation/linking';
import { SystemStatusBar } from '@/platform/SystemStatusBar';
import { withoutRestrictedPages } from '@/navigation/restrictedPages';
import type { RootStackParamList } from '@/navigation/routes';
import { appReturn } from '@/platform/appReturn';
import { firstScreen } from '@/platform/firstScreen';
import { windowTitle } from '@lumivale/shared';
import { layoutDirection } from '@/platform/layoutDirection';
import { navigationStateStore } from '@/platform/navigationState';
import { pageFocus } from '@/platform/pageFocus';
import { PlatformHosts } from '@/platform/PlatformHosts';
import { reportUnobserved } from '@/lib/logger';
import { splashScreen } from '@/platform/splash';
import { obtain, ReactiveRegion } from '@/reactive';
import { categoryName } from '@/catalogue/categoryNames';
import { Categorized } from '@/screens/Categorized';
import { Choice } from '@/screens/Choice';
import { Detailed } from '@/screens/Detailed';
import { Downloaded } from '@/screens/Downloaded';
import { Editor, PhotoEditor } from '@/screens/editor/WallpaperEditor';
import { MyPhotos } from '@/screens/photos/MyPhotos';
import { SetPhoto } from '@/screens/photos/SetPhoto';
import { Favorites } from '@/screens/Favorites';
import { History } from '@/screens/History';
import { AutoChange } from '@/screens/AutoChange';
import { Landing } from '@/screens/Landing';
import { Search } from '@/screens/search/Search';
import { Settings } from '@/screens/Settings';
import { AppTheme, ThemeProvider, type AppThemeData } from '@/theme';
import { materialGlyph } from '@/theme/glyph';
import { useReducedMotion } from '@/widgets/accessibility';
import { APP_COLUMN_MAX_WIDTH } from '@/widgets/appColumn';
import { PageHeader } from '@/widgets/PageHeader';
import { Banner } from '@/widgets/banner';
import { BannerHost } from '@/widgets/BannerHost';
import { PhoneScreenSketch } from '@/widgets/PhoneScreenSketch';
import { AutoChangeBanner } from '@/screens/AutoChangeBanner';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The web build's addresses, read with the shared safe-content switch. */
const webLinking = webLinkingOf(() => obtain(new SafeContentController()).safeContent.peek());

/** How long the new theme takes to fade in over the old one. */
export const THEME_FADE_MS = 200;

function navigationTheme(theme: AppThemeData): Theme {
  return {
    ...DarkTheme,
    dark: theme.dark,
    colors: {
      ...DarkTheme.colors,
      primary: theme.colorScheme.primary,
      background: theme.pageBackground,
      card: theme.pageBackground,
      text: theme.colorScheme.onSurface,
      border: 'transparent',
      notification: theme.colorScheme.error,
    },
  };
}

/** Page titles of the stack's own title bar; the landing and detail screens draw none. */
function StackPages({ theme }: { theme: AppThemeData }) {
  const headline = theme.textTheme.headlineSmall;
  // The text theme's own colour: white on the dark theme, black on the light one.
  const titleStyle = {
    fontFamily: headline.fontFamily,
    fontSize: headline.fontSize,
    color: typeof headline.color === 'string' ? headline.color : theme.colorScheme.onSurface,
  };
  // Less motion: pages come and go without sliding.
  const reduced = useReducedMotion();
  const { t } = useTexts();
  return (
    <Stack.Navigator
      initialRouteName="Landing"
      // Each page's content is its main landmark (the landing page marks its own).
      screenLayout={({ children }: { children: ReactNode }) => (
        <View role="main" style={styles.main}>
          {children}
        </View>
      )}
      screenOptions={({ navigation }) => ({
        // The browser's own title bar has too small an arrow and no landmark: ours has a 48 × 48
        // arrow in a banner. Android's title bar is the system's, whose arrow is 48 × 48.
        ...(Platform.OS === 'web'
          ? {
              header: ({ options, route, back }: NativeStackHeaderProps) => (
                <PageHeader
                  title={typeof options.title === 'string' ? options.title : route.name}
                  titleAlign={options.headerTitleAlign === 'left' ? 'left' : 'center'}
                  titleStyle={titleStyle}
                  tintColor={theme.colorScheme.onSurface}
                  backgroundColor={theme.pageBackground}
                  onBack={back === undefined ? undefined : navigation.goBack}
                />
              ),
            }
          : null),

        headerTitleAlign: 'center',
        headerTitleStyle: titleStyle,
        headerTintColor: theme.colorScheme.onSurface,
        headerStyle: { backgroundColor: theme.pageBackground },
        headerShadowVisible: false,
        // An arrow alone, read out as "Go back".
        headerBackTitle: t('common.back'),
        headerBackButtonDisplayMode: 'minimal',
        contentStyle: { backgroundColor: theme.pageBackground },
        animation: reduced ? 'none' : 'slide_from_right',
      })}
    >
      <Stack.Screen
        name="Landing"
        component={Landing}
        options={{ headerShown: false }}
        layout={({ children }) => children}
      />
      <Stack.Screen
        name="Detailed"
        component={Detailed}
        options={{ headerShown: false, title: t('pages.detail') }}
      />
      <Stack.Screen name="Choice" component={Choice} options={{ title: t('pages.categories') }} />
      <Stack.Screen
        name="Categorized"
        component={Categorized}
        options={({ route }) => ({ title: categoryName(t, route.params.label) })}
      />
      <Stack.Screen
        name="Favorites"
        component={Favorites}
        options={{ title: t('pages.favorites') }}
      />
      <Stack.Screen
        name="Downloaded"
        component={Downloaded}
        options={{ title: t('pages.downloaded') }}
      />
      <Stack.Screen
        name="Settings"
        component={Settings}
        options={{ title: t('settings.title'), headerTitleAlign: 'left' }}
      />
      <Stack.Screen name="History" component={History} options={{ title: t('pages.history') }} />
      <Stack.Screen name="Search" component={Search} options={{ title: t('pages.search') }} />
      <Stack.Screen name="Editor" component={Editor} options={{ title: t('pages.editor') }} />
      <Stack.Screen
        name="AutoChange"
        component={AutoChange}
        options={{ title: t('settings.autoChange') }}
      />
      <Stack.Screen
        name="MyPhotos"
        component={MyPhotos}
        options={{ title: t('drawer.myPhotos') }}
      />
      <Stack.Screen
        name="SetPhoto"
        component={SetPhoto}
        options={{ title: t('photos.setTitle') }}
      />
      <Stack.Screen
        name="PhotoEditor"
        component={PhotoEditor}
        options={{ title: t('pages.editor') }}
      />
    </Stack.Navigator>
  );
}

/**
 * Fades a theme change in: the old page colour is laid over the re-themed app and faded out, so the
 * stack and every screen on it stay as they are. The veil is laid before the re-themed app is first
 * drawn (a layout effect, whose re-render the screen never shows on its own), so no frame shows the
 * new theme bare.
 */
function ThemeFade({ theme }: { theme: AppThemeData }) {
  const previous = useRef(theme);
  const [veil, setVeil] = useState<string | null>(null);
  const opacity = useRef(new Animated.Value(0)).current;
  useLayoutEffect(() => {
    if (previous.current === theme) return;
    const from = previous.current.pageBackground;
    previous.current = theme;
    setVeil(from);
    opacity.setValue(1);
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => finished && setVeil(null));
    return () => animation.stop();
  }, [theme, opacity]);
  if (veil === null) return null;
  return (
    <Animated.View
      testID="theme-fade-veil"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: veil, opacity }]}
    />
  );
}

/** The window's title names the page shown: "Settings · Lumivale". */
const documentTitle = {
  formatter: (options: { title?: string } | undefined) => windowTitle(options?.title),
};

/**
 * Focus follows the page on top of the stack: called with its key after every change, it tells
 * the page left and the page shown (pushed, or shown again by back).
 */
function usePageFollower(): {
  /** The first page, shown at start: the focus stays where the browser puts it. */
  start: (key: string | undefined) => void;
  follow: (key: string | undefined) => void;
} {
  const shown = useRef<string | undefined>(undefined);
  return {
    start: (key) => {
      shown.current = key;
    },
    follow: (key) => {
      if (key === shown.current) return;
      if (shown.current !== undefined) pageFocus.leave(shown.current);
      shown.current = key;
      if (key !== undefined) pageFocus.arrive(key);
    },
  };
}

/** Whether the app is drawn right to left now, following the platform's layout direction. */
function useDrawnRightToLeft(): boolean {
  return useSyncExternalStore(
    (listener) => layoutDirection.subscribe(listener),
    () => layoutDirection.isRightToLeft(),
  );
}

function ThemedApp({
  isDark,
  initialNavigation,
}: {
  isDark: boolean;
  initialNavigation: InitialState | undefined;
}) {
  const theme = AppTheme.of(isDark);
  const rightToLeft = useDrawnRightToLeft();
  const pages = usePageFollower();
  const navigation = useNavigationContainerRef<RootStackParamList>();
  return (
    <ThemeProvider theme={theme}>
      <View testID="app-column" style={[styles.column, { backgroundColor: theme.pageBackground }]}>
        <NavigationContainer
          theme={navigationTheme(theme)}
          direction={rightToLeft ? 'rtl' : 'ltr'}
          documentTitle={documentTitle}
          linking={webLinking}
          initialState={initialNavigation}
          ref={navigation}
          onReady={() => {
            const state = navigation.getRootState();
            pages.start(state?.routes[state.index]?.key);
          }}
          onStateChange={(state) => {
            if (!state) return;
            reportUnobserved(navigationStateStore.save(state), 'Saving the page stack');
            pages.follow(state.routes[state.index]?.key);
          }}
        >
          <StackPages theme={theme} />
        </NavigationContainer>
        <ThemeFade theme={theme} />
        <PlatformHosts sketch={PhoneScreenSketch} />
        <BannerHost />
        <AutoChangeBanner />
      </View>
      <SystemStatusBar isDark={isDark} />
    </ThemeProvider>
  );
}

/**
 * The page's first screen (the web's landing page, drawn by the server before the app ran) goes
 * once the app shows what it showed: the stored theme loaded and faded in, the same pictures
 * drawn. The theme shown is kept for the next start's first screen.
 */
function useFirstScreenHandover(darkMode: DarkModeController): void {
  useEffect(() => {
    let live = true;
    let stopWatching = () => {};
    // What is stored, once the choice's writes have ended.
    const remember = () =>
      void darkMode.settled().then(() => {
        if (live) firstScreen.rememberTheme(darkMode.isDark.peek());
      });
    void darkMode.settled().then(() => {
      if (!live) return;
      remember();
      stopWatching = darkMode.isDark.subscribe(remember);
      // The app starts dark: a light theme loaded fades in first.
      const fading = darkMode.isDark.peek() ? 0 : THEME_FADE_MS;
      setTimeout(() => void firstScreen.handOver(), fading);
    });
    return () => {
      live = false;
      stopWatching();
    };
  }, [darkMode]);
}

/**
 * The root: releases the splash, themes the app by the shared dark-mode flag, raises a banner for
 * every choice of the user that could not be stored, and shows the stored choices again when the
 * user comes back to the app. `initialNavigation`
 * is the page stack saved before the system restarted the app's screens (Android does so when a
 * wallpaper is applied), so the user comes back where they were, restricted pages aside.
 */
export function MyApp({ initialNavigation }: { initialNavigation?: InitialState }) {
  useEffect(() => splashScreen.release(), []);
  // A choice that could not be stored is never a change on screen only: the user is told.
  useEffect(
    () =>
      unsavedChanges.subscribe(
        (change) => new Banner(unsavedMessage(change), materialGlyph('error'), unsavedTitle()),
      ),
    [],
  );
  // Back in the app (another tab in front meanwhile): what other tabs stored is shown.
  useEffect(() => appReturn.subscribe(() => void refreshStoredChoices()), []);
  const darkMode = obtain(new DarkModeController());
  useFirstScreenHandover(darkMode);
  // The app's language: its texts follow it, and the layout its direction.
  obtain(new LanguageController());
  const rightToLeft = useDrawnRightToLeft();
  // A restored stack may hold a restricted page opened while safe content was off; a new process
  // starts with it on again, so such a page gives way to the category chooser.
  const [restored] = useState(() =>
    withoutRestrictedPages(
      initialNavigation,
      obtain(new SafeContentController()).safeContent.peek(),
    ),
  );
  return (
    <GestureHandlerRootView style={styles.page}>
      <SafeAreaProvider>
        <RightToLeftContext.Provider value={rightToLeft}>
          <View
            style={styles.page}
            // The web: react-native-web lays out what is inside by the direction its root names.
            {...(Platform.OS === 'web' ? ({ dir: rightToLeft ? 'rtl' : 'ltr' } as object) : null)}
          >
            <ReactiveRegion
              builder={() => (
                <ThemedApp isDark={darkMode.isDark.value} initialNavigation={restored} />
              )}
            />
          </View>
        </RightToLeftContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  main: { flex: 1 },
  // On a wide window the app keeps a phone's portrait column, centred: a wide browser window,
  // and Android 16's large screens, which ignore the portrait lock of apps targeting API 36
  // (smallest width 600 dp or more) and show the app in any orientation.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: APP_COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
  },
});
