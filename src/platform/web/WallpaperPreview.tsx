import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { focusLayers } from '../focusLayers';
import type { WallpaperLocation } from '../types';
import { unscaledText } from '../unscaledText';

/** One picture shown as the wallpaper of the home screen (1), the lock screen (2) or both (3). */
export interface WallpaperPreviewRequest {
  readonly uri: string;
  readonly location: WallpaperLocation;
}

type Listener = () => void;

let current: WallpaperPreviewRequest | null = null;
let hosts = 0;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The preview on screen now, if any. */
export function currentWallpaperPreview(): WallpaperPreviewRequest | null {
  return current;
}

/**
 * Shows `uri` full screen as the wallpaper of `location`, replacing a preview already shown, and
 * answers 1, the wallpaper service's "applied".
 * @throws Error when no `WallpaperPreviewHost` is mounted, so nothing could be shown.
 */
export function showWallpaperPreview(uri: string, location: WallpaperLocation): number {
  if (hosts === 0) throw new Error('No wallpaper preview host is mounted.');
  current = { uri, location };
  emit();
  return 1;
}

/** Closes the preview (tap, Escape or back). */
export function closeWallpaperPreview(): void {
  if (current === null) return;
  current = null;
  emit();
}

/**
 * Where the web build's wallpaper previews appear: mount one, above the navigation stack and
 * below the banner layer, filling the app's window.
 */
export function WallpaperPreviewHost() {
  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
    };
  }, []);
  const request = useSyncExternalStore(subscribe, currentWallpaperPreview, currentWallpaperPreview);
  useBackClosesPreview(request !== null);
  if (request === null) return null;
  // A new key per request restarts the home-and-lock sequence for every new preview.
  return <WallpaperPreview key={`${request.uri}#${request.location}`} request={request} />;
}

/**
 * The browser's back button closes an open preview, as the back gesture does on a phone: an entry
 * is pushed onto the page history while the preview is open and taken off again when it closes
 * another way.
 */
function useBackClosesPreview(open: boolean): void {
  useEffect(() => {
    const history = typeof window === 'undefined' ? undefined : window.history;
    if (!open || typeof history?.pushState !== 'function') return;
    let pushed = true;
    history.pushState({ lumivaleWallpaperPreview: true }, '');
    const onPopState = () => {
      pushed = false;
      closeWallpaperPreview();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (pushed) history.back();
    };
  }, [open]);
}

function WallpaperPreview({ request }: { request: WallpaperPreviewRequest }) {
  // Home and lock (3) shows the lock screen first; a tap moves on to the home screen.
  const [screen, setScreen] = useState<'home' | 'lock'>(request.location === 1 ? 'home' : 'lock');
  const last = request.location !== 3 || screen === 'home';
  const now = useClock();

  // Over the whole app: focus moves onto it and stays, nothing under it can be reached, Escape
  // closes it, and focus goes back to what applied the wallpaper.
  const layer = useRef<View>(null);
  const button = useRef<View>(null);
  useEffect(() => {
    const release = focusLayers.hold(layer.current, {
      onEscape: closeWallpaperPreview,
      initialFocus: () => button.current,
    });
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      closeWallpaperPreview();
      return true;
    });
    return () => {
      back.remove();
      release();
    };
  }, []);

  const onPress = () => (last ? closeWallpaperPreview() : setScreen('home'));
  const where = screen === 'home' ? 'Home screen' : 'Lock screen';
  const hint = last ? 'Tap to close' : 'Tap to see the home screen';

  return (
    // Over the whole app, as the phone's own screen is: a modal surface, closed by a tap,
    // Escape or back.
    <View
      ref={layer}
      style={styles.fill}
      role="dialog"
      aria-modal
      aria-label={`${where} preview`}
      testID="wallpaper-preview"
    >
      <Image source={{ uri: request.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      {/* A sketch of the phone's own screen over the picture: nothing to read out. It lies
          outside the button, whose name then holds every text drawn in it: the caption. */}
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
      >
        <StatusBar now={now} />
        {screen === 'lock' ? <LockScreen now={now} /> : <HomeScreen />}
      </View>
      <Pressable
        ref={button}
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${where} preview. ${hint}.`}
        testID="wallpaper-preview-button"
      >
        <View style={styles.caption} pointerEvents="none">
          <Text style={styles.captionText} testID="wallpaper-preview-caption">
            {`${where} preview · ${hint}`}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

function useClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "09:05" for five past nine. */
export function clockText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "Monday, 3 June". */
export function dateText(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

function StatusBar({ now }: { now: Date }) {
  return (
    <View style={styles.statusBar} pointerEvents="none">
      <Text style={styles.statusText} {...unscaledText}>
        {clockText(now)}
      </Text>
      <View style={styles.statusIcons}>
        <MaterialIcons name="signal-cellular-4-bar" size={14} color="#FFFFFF" {...unscaledText} />
        <MaterialIcons name="wifi" size={14} color="#FFFFFF" {...unscaledText} />
        <MaterialIcons name="battery-full" size={14} color="#FFFFFF" {...unscaledText} />
      </View>
    </View>
  );
}

function LockScreen({ now }: { now: Date }) {
  return (
    <View style={styles.lock} pointerEvents="none">
      <View style={styles.lockClock}>
        <Text style={styles.clock} testID="wallpaper-preview-clock" {...unscaledText}>
          {clockText(now)}
        </Text>
        <Text style={styles.date} {...unscaledText}>
          {dateText(now)}
        </Text>
      </View>
      <View style={styles.lockFoot}>
        <MaterialIcons name="lock" size={26} color="#FFFFFF" {...unscaledText} />
      </View>
    </View>
  );
}

function HomeScreen() {
  return (
    <View style={styles.home} pointerEvents="none">
      <View style={styles.dock}>
        {[0, 1, 2, 3, 4].map((n) => (
          <View key={n} style={styles.appIcon} />
        ))}
      </View>
      <View style={styles.search}>
        <MaterialIcons name="search" size={20} color="#FFFFFF" {...unscaledText} />
      </View>
    </View>
  );
}

const shadow = {
  textShadowColor: 'rgba(0, 0, 0, 0.55)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
} as const;

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  statusBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 28,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  statusText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600', ...shadow },
  statusIcons: { flexDirection: 'row', gap: 4 },
  lock: { ...StyleSheet.absoluteFill, justifyContent: 'space-between', alignItems: 'center' },
  lockClock: { marginTop: 96, alignItems: 'center' },
  clock: { color: '#FFFFFF', fontSize: 84, fontWeight: '200', ...shadow },
  date: { color: '#FFFFFF', fontSize: 18, marginTop: 4, ...shadow },
  lockFoot: { marginBottom: 48, alignItems: 'center' },
  home: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  dock: { flexDirection: 'row', gap: 18, marginBottom: 22 },
  appIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(255, 255, 255, 0.82)',
  },
  search: {
    width: '84%',
    height: 48,
    borderRadius: 24,
    marginBottom: 40,
    backgroundColor: 'rgba(255, 255, 255, 0.28)',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  caption: {
    position: 'absolute',
    top: 40,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  captionText: {
    color: '#FFFFFF',
    fontSize: 13,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
});
